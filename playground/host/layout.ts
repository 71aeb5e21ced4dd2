// Where the device frame and the filter sheet go on the playground's page.

/**
 * Scales the device frame down until it fits the stage (never up), so that the frame is seen
 * whole at any window size while the module inside keeps the device's own CSS size.
 */
export function fitDevice(device: HTMLElement, box: HTMLElement, stage: HTMLElement): void {
  const width = device.offsetWidth;
  const height = device.offsetHeight;
  const room = {
    width: Number.parseFloat(getComputedStyle(stage).maxWidth) || stage.clientWidth,
    height: stage.getBoundingClientRect().bottom - box.getBoundingClientRect().top,
  };
  const scale = Math.min(1, room.width / width, room.height / height);
  device.style.transform = scale < 1 ? `scale(${scale})` : "";
  box.style.width = `${width * scale}px`;
  box.style.height = `${height * scale}px`;
  box.dataset.scale = scale.toFixed(3);
}

const MARGIN = 16;

/** Puts `sheet` to the right of `anchor`, top-aligned, inside the window. */
export function placeBeside(sheet: HTMLElement, anchor: HTMLElement): void {
  const beside = anchor.getBoundingClientRect();
  const top = Math.max(MARGIN, beside.top);
  const left = Math.min(beside.right + MARGIN, window.innerWidth - sheet.offsetWidth - MARGIN);
  sheet.style.left = `${Math.max(MARGIN, left)}px`;
  sheet.style.top = `${top}px`;
  sheet.style.maxHeight = `${window.innerHeight - top - MARGIN}px`;
}
