/**
 * Wraps a rule over a list so that it runs again only when it is given another list: the shared
 * providers replace their lists wholesale, so the same list means the same answer, and a screen
 * can ask at every refresh without filtering a large catalogue each time.
 */
export function sameInputMemo<A extends object, R>(rule: (input: A) => R): (input: A) => R {
  let last: { input: A; result: R } | undefined;
  return (input) => {
    if (last?.input !== input) last = { input, result: rule(input) };
    return last.result;
  };
}
