/**
 * Lets the user choose pictures of the device through a file input: one picture, or several when
 * `multiple` is set. Resolves to the chosen files in the order the browser gives them; empty when
 * the choice is cancelled. A browser cannot cap how many are chosen: callers cut the list.
 */
export function chooseImageFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
