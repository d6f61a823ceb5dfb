/*
 * Checks how the sign-in body is built from credentials and device facts, and how the device
 * record is then taken from that body. Most cases run both steps in that order, so a value dropped
 * from the body must be missing from the record too.
 */
import { DeviceFacts, deviceRecordOf, loginRequestOf } from './sign-in';

/**
 * Members stand in a different order from the one the body must have, so copying them as given
 * would fail the order test.
 */
const FULL: DeviceFacts = {
  appversion: '1.2.3',
  appname: 'Lumo Mobile',
  devicetoken: 'push-token',
  deviceplatform: 'android',
  deviceudid: 'udid-1',
};

describe('sign-in body and device record', () => {
  it('puts the credentials first and the device values in the backend order, whatever order they were given in', () => {
    const body = loginRequestOf('mrossi', ' pw ', FULL);
    expect(Object.keys(body)).toEqual([
      'username',
      'password',
      'deviceudid',
      'deviceplatform',
      'devicetoken',
      'appname',
      'appversion',
    ]);
    // Blanks around a password belong to it, so it must not be trimmed.
    expect(body.password).toBe(' pw ');
  });

  it.each<[string, DeviceFacts, string[]]>([
    ['no push token yet', { ...FULL, devicetoken: undefined }, ['devicetoken']],
    ['a failed id query', { ...FULL, deviceudid: null }, ['deviceudid']],
    ['nothing known', {}, ['deviceudid', 'deviceplatform', 'devicetoken', 'appname', 'appversion']],
  ])('%s: the missing values are left out of the body and the record', (_case, facts, missing) => {
    const body = loginRequestOf('mrossi', 'pw', facts);
    const record = deviceRecordOf(body);
    for (const member of missing) {
      // Looks for the key itself: toEqual would also accept a member present with the value
      // undefined.
      expect(body).not.toHaveProperty(member);
      expect(record).not.toHaveProperty(member);
    }
  });

  it('an empty text is a value: sent and kept', () => {
    const body = loginRequestOf('mrossi', 'pw', { appversion: '' });
    expect(body.appversion).toBe('');
    expect(deviceRecordOf(body)).toEqual({ appversion: '' });
  });

  it('the record holds the device values only, never the credentials', () => {
    const record = deviceRecordOf(loginRequestOf('mrossi', 'secret', FULL));
    expect(Object.entries(record)).toEqual([
      ['deviceudid', 'udid-1'],
      ['deviceplatform', 'android'],
      ['devicetoken', 'push-token'],
      ['appname', 'Lumo Mobile'],
      ['appversion', '1.2.3'],
    ]);
  });
});
