/*
 * Checks the order in which a tab change sends lifecycle events to the two active pages, using
 * navigators that hold a bare element and log what it receives.
 */
import type { IonNav } from '../../ionic/ion-nav';
import { handOnTabChange } from './tab-lifecycle';

/**
 * Both navigators write to the same `events` array, so the order between the two pages can be
 * compared, not just the order within one.
 */
function navWithPage(events: string[], name: string): IonNav {
  const element = document.createElement('div');
  for (const event of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']) {
    element.addEventListener(event, () => events.push(`${name}:${event}`));
  }
  return { getActive: async () => ({ element }) } as unknown as IonNav;
}

describe('a tab change', () => {
  it('runs the leave steps of the tab left and the entry steps of the tab selected', async () => {
    const events: string[] = [];
    await handOnTabChange(navWithPage(events, 'home'), navWithPage(events, 'search'));
    // The steps interleave: both "will" events come before either "did" event.
    expect(events).toEqual([
      'home:ionViewWillLeave',
      'search:ionViewWillEnter',
      'home:ionViewDidLeave',
      'search:ionViewDidEnter',
    ]);
  });

  it('runs nothing when the selected tab is selected again or a navigator has no page yet', async () => {
    const events: string[] = [];
    const home = navWithPage(events, 'home');
    await handOnTabChange(home, home);
    // Covers a missing navigator and one without an active view; neither yields an element, so
    // nothing is dispatched.
    await handOnTabChange(undefined, { getActive: async () => undefined } as unknown as IonNav);
    expect(events).toEqual([]);
  });
});
