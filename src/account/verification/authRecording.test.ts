/*
 * Runs the helpers that open and close the recording page against the real navigator, not a mock.
 * Routes are set up with empty pages, overlays are stacked on top, and the remaining route names
 * show what was closed. The close helper finds the recording page through the service registry, so
 * the test places a controller there by hand.
 */
import { describe, expect, it } from 'vitest';
import { navigator } from '../../lib/navigator';
import { services } from '../../lib/services';
import { AuthRecordController } from './authRecordController';
import { closeAuthRecording, closeOpenDialogs, openAuthRecording } from './authRecording';

/**
 * Stands for a lazily loaded page module whose component renders nothing.
 */
const page = () => Promise.resolve({ default: () => null });

describe('the recording page', () => {
  it('opens with its receiver and resolves once closed by its own route, with the dialogs above it', async () => {
    navigator.configure({ slideMs: 0 });
    navigator.setRoutes(['/', '/auth_record'].map((name) => ({ name, pageName: name, load: page })));
    void navigator.replaceAll('/');
    const onRecorded = () => {};
    let closed = false;
    // The flag is set only when the promise of the opened page resolves, which must wait for the
    // close.
    const opened = openAuthRecording(onRecorded).then(() => (closed = true));
    // Can be read without waiting, because openAuthRecording calls push before its first await
    // gives up control.
    const route = navigator.current!;
    expect([route.name, (route.args as { onRecorded: unknown }).onRecorded]).toEqual([
      '/auth_record',
      onRecorded,
    ]);
    void navigator.showDialog(() => null);
    void navigator.showSheet(() => null);
    // The close helper reads nothing but routeId from the controller, so an object with that one
    // field is enough. It must be the id of the route just opened.
    services.put(AuthRecordController, { routeId: route.id } as AuthRecordController);
    closeAuthRecording();
    await opened;
    expect([closed, navigator.isOverlayOpen, navigator.routes.map((r) => r.name)]).toEqual([
      true,
      false,
      ['/'],
    ]);
    // A second close leaves the page below.
    closeAuthRecording();
    // The recording route has left the stack, so closing by its id finds nothing to remove. A
    // plain pop would have tried to take away "/".
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  // With no overlay open the loop in closeOpenDialogs does not run even once, so the page itself
  // is not popped.
  it('without a recording page only the dialogs close; with none open nothing happens', () => {
    navigator.setRoutes(['/'].map((name) => ({ name, pageName: name, load: page })));
    void navigator.replaceAll('/');
    void navigator.showDialog(() => null);
    closeAuthRecording();
    expect(navigator.isOverlayOpen).toBe(false);
    closeOpenDialogs();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});
