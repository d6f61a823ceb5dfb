// What `ng test` sets up before the specs, for a run of Vitest itself (vitest.config.ts).
import '@angular/compiler';
import { NgModule } from '@angular/core';
import { getTestBed, ɵgetCleanupHook as getCleanupHook } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { afterEach, beforeEach } from 'vitest';
import providers from './environment';

beforeEach(getCleanupHook(false));
afterEach(getCleanupHook(true));

// Files share a worker, so the set-up runs once per worker.
const SET_UP = Symbol.for('lumo/test-bed-init');
const globals = globalThis as Record<symbol, unknown>;
if (!globals[SET_UP]) {
  globals[SET_UP] = true;

  // Declared by call: this file is not in the Angular compilation, so it is compiled just in time.
  const TestModule = NgModule({ providers })(class TestModule {});
  getTestBed().initTestEnvironment([BrowserTestingModule, TestModule], platformBrowserTesting(), {
    errorOnUnknownElements: true,
    errorOnUnknownProperties: true,
  });
}
