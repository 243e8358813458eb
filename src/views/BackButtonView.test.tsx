/*
 * Drives the back button through the real navigator, as a page's arrow and as a sheet's cancel
 * button, and reads the route names to see what was closed. The navigator is shared, so its
 * settings outlast a test unless put back.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '../lib/navigator';
import { BackButtonView } from './BackButtonView';
import { open, renderWithNavigator, settle } from './testing/renderWithNavigator';

afterEach(cleanup);

function ArrowPage() {
  return <BackButtonView />;
}

const names = () => navigator.routes.map((route) => route.name);

describe('BackButtonView', () => {
  it("closes its own page; a second tap at once lands on the uncovered page's arrow and closes nothing", async () => {
    await renderWithNavigator([
      { name: '/a', page: ArrowPage },
      { name: '/b', page: ArrowPage },
    ]);
    await settle(() => void navigator.push('/a'));
    await settle(() => void navigator.push('/b'));
    // Set once both pages are open; the `finally` returns it to 0 even when an expectation fails.
    navigator.configure({ arrowRepeatMs: 400 });
    try {
      const arrows = () => screen.getAllByLabelText('返回');
      await settle(() => fireEvent.click(arrows().at(-1)!));
      expect(names()).toEqual(['/', '/a']);
      // The last arrow is now that of "/a", which must stay although its own button was tapped.
      await settle(() => fireEvent.click(arrows().at(-1)!));
      expect(names()).toEqual(['/', '/a']);
    } finally {
      navigator.configure({ arrowRepeatMs: 0 });
    }
  });

  it('as the cancel button of a sheet closes the sheet only, without a result', async () => {
    await renderWithNavigator([{ name: '/a', page: ArrowPage }], { name: '/a' });
    const { result } = await open(() => navigator.showSheet(<BackButtonView child={<span>取消</span>} />));
    // The tap on the span bubbles to the button around it.
    await settle(() => fireEvent.click(screen.getByText('取消')));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.isOverlayOpen).toBe(false);
    expect(names()).toEqual(['/', '/a']);
  });
});
