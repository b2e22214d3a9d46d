import type { ComponentFixture } from '@angular/core/testing';

/** The entry and leave steps a screen may have, as a navigator runs them. */
interface Lifecycle {
  ionViewWillEnter?(): unknown;
  ionViewDidEnter?(): unknown;
  ionViewWillLeave?(): unknown;
  ionViewDidLeave?(): unknown;
}

type Step = keyof Lifecycle;

/** One step: its event on the screen's element, as the navigator fires it, then the screen's own method. */
async function run(fixture: ComponentFixture<unknown>, step: Step): Promise<void> {
  (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent(step));
  await (fixture.componentInstance as Lifecycle)[step]?.();
}

/** Enters the screen as a navigator would; resolves once its entry steps are done and shown. */
export async function enterScreen(fixture: ComponentFixture<unknown>): Promise<void> {
  await run(fixture, 'ionViewWillEnter');
  await run(fixture, 'ionViewDidEnter');
  await fixture.whenStable();
  fixture.detectChanges();
}

/** Leaves the screen as a navigator would (another screen replaces it, or its tab is left). */
export async function leaveScreen(fixture: ComponentFixture<unknown>): Promise<void> {
  await run(fixture, 'ionViewWillLeave');
  await run(fixture, 'ionViewDidLeave');
}
