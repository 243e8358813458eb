/*
 * Checks that createImSdk chooses its SDK class by the address in the settings at the time of the
 * call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../../lib/settings';
import { CloudImSdk } from './CloudImSdk';
import { createImSdk } from './createImSdk';
import { DevImSdk } from './DevImSdk';

const configured = settings.imDevAddress;
// The settings object is shared, so each case hands back the address it changed.
afterEach(() => {
  settings.imDevAddress = configured;
});

describe('createImSdk', () => {
  it.each([
    ['the stand-in when the build names its address', '/im', DevImSdk],
    ['the cloud service otherwise', '', CloudImSdk],
  ])('%s', async (_, address, kind) => {
    settings.imDevAddress = address;
    expect(await createImSdk()).toBeInstanceOf(kind);
  });
});
