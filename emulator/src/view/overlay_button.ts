// A button laid over the terminal. The terminal's pointer layer lies under it,
// so a press on the button must not reach that layer as a tap, a drag or a
// change of focus.

export function overlayButton(style: Partial<CSSStyleDeclaration>, onPress: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  Object.assign(button.style, style);
  button.addEventListener('pointerdown', (event) => {
    event.stopPropagation();
    event.preventDefault();
  });
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    onPress();
  });
  return button;
}
