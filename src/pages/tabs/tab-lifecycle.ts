import type { IonNav } from '../../ionic/ion-nav';

interface ActiveView {
  element?: HTMLElement;
}

/**
 * Fires the leave steps on the active screen of the tab that was left and the entry steps on the
 * active screen of the tab that was selected. The screens receive them as Ionic's lifecycle
 * events, so `ionViewWillEnter` and `ionViewDidEnter` run exactly as on any other entry.
 */
export async function handOnTabChange(left: IonNav | undefined, entered: IonNav | undefined): Promise<void> {
  if (left === entered) return;
  const leaving = await activeElement(left);
  const entering = await activeElement(entered);
  fire(leaving, 'ionViewWillLeave');
  fire(entering, 'ionViewWillEnter');
  fire(leaving, 'ionViewDidLeave');
  fire(entering, 'ionViewDidEnter');
}

async function activeElement(nav: IonNav | undefined): Promise<HTMLElement | undefined> {
  const view = (await nav?.getActive()) as ActiveView | undefined;
  return view?.element;
}

function fire(element: HTMLElement | undefined, name: string): void {
  element?.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
}
