/**
 * The floating action button's shadow style, shared by every `<kit-fab>` and open to additions
 * until the first one is made: `<kit-fab>` reads `FabStyle.text` when its first element is
 * created, so a rule appended before then applies to all of them, and one appended later to none.
 * Importing this module defines nothing, so the additions can come before `fab.ts` loads.
 */

export const FabStyle = {
  /** The style text of the button's shadow root. */
  text: `:host {
  display: inline-flex;
  vertical-align: middle;
  border-radius: 50%;
  -webkit-tap-highlight-color: transparent;
}
:host([hidden]) { display: none; }
button {
  position: relative;
  display: flex;
  flex: none;
  align-items: center;
  justify-content: center;
  box-sizing: border-box;
  width: 56px;
  height: 56px;
  margin: 0;
  padding: 0;
  border: 0;
  border-radius: 50%;
  background: var(--kit-fab-color, #fff);
  color: var(--kit-primary, #06046e);
  font: inherit;
  cursor: pointer;
  outline: none;
  box-shadow: 0 3px 5px -1px rgba(0, 0, 0, 0.2), 0 6px 10px 0 rgba(0, 0, 0, 0.14), 0 1px 18px 0 rgba(0, 0, 0, 0.12);
  transition: box-shadow 280ms cubic-bezier(0.4, 0, 0.2, 1);
  touch-action: manipulation;
  -webkit-tap-highlight-color: transparent;
}
button:active:not(:disabled) {
  box-shadow: 0 7px 8px -4px rgba(0, 0, 0, 0.2), 0 12px 17px 2px rgba(0, 0, 0, 0.14), 0 5px 22px 4px rgba(0, 0, 0, 0.12);
}
button:focus-visible { outline: 2px solid var(--kit-primary, #06046e); outline-offset: 2px; }
button:disabled { cursor: default; box-shadow: none; opacity: 0.38; }
@media (prefers-reduced-motion: reduce) {
  button { transition: none; }
}`,
};

/** Joins `rule` to the shared style text with a blank. */
export function appendFabStyle(rule: string): void {
  FabStyle.text = `${FabStyle.text} ${rule}`;
}
