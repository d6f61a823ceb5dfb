import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTestPlatform } from '../../../testing/providers';
import { ConfigurationProvider } from './configuration';
import { CustomSettingEntry } from './configuration.model';

const get = { path: '/resource/group/', page: null, size: null, orderBy: null };
const entry = (content: string, names: string[]): CustomSettingEntry => ({ content, api: { get }, default: names });

describe('ConfigurationProvider default groups', () => {
  let provider: ConfigurationProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideTestPlatform()] });
    provider = TestBed.inject(ConfigurationProvider);
  });

  it.each<[string, unknown, string[]]>([
    ['no list held', undefined, []],
    ['an empty list', [], []],
    ['no group entry', [entry('colour', ['RED'])], []],
    ['the shipped seed', [entry('group', ['INDUSTRY', 'FASHION'])], ['INDUSTRY', 'FASHION']],
    ['the first group entry of several', [entry('colour', ['RED']), entry('group', ['RETAIL']), entry('group', ['SANITA'])], ['RETAIL']],
    ['a group entry whose names were all unchecked', [entry('group', [])], []],
    ['a stored value that is not a list', { content: 'group', default: ['X'] }, []],
    ['a group entry without a name list', [{ content: 'group', api: { get } }], []],
  ])('%s gives %j', (_, list, names) => {
    provider.setCustomSettingListConfiguration(list as CustomSettingEntry[]);
    expect(provider.getDefaultGroupArray()).toEqual(names);
  });

  it('keeps letter case and duplicates as stored', () => {
    provider.setCustomSettingListConfiguration([entry('group', ['Industry', 'INDUSTRY', 'Industry'])]);
    expect(provider.getDefaultGroupArray()).toEqual(['Industry', 'INDUSTRY', 'Industry']);
  });

  it('hands out the held group entry itself, but a copy of its names', () => {
    const list = [entry('group', ['INDUSTRY'])];
    provider.setCustomSettingListConfiguration(list);
    expect(provider.getGroupSettingEntry()).toBe(list[0]);
    const names = provider.getDefaultGroupArray();
    names.push('FASHION');
    expect(list[0].default).toEqual(['INDUSTRY']);
  });
});
