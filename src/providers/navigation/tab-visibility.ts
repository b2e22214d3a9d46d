/**
 * Whether a screen stands in the selected tab, or in no tab at all. Every tab's navigator shows
 * its root as soon as that has loaded, chosen or not, so the roots of hidden tabs get entry steps
 * then too.
 */
export function inSelectedTab(element: HTMLElement): boolean {
  const tab = element.closest('ion-tab');
  return !tab || tab.active;
}
