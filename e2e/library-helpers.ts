import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { strokeAcrossCanvas } from './browser';

/** The pattern editor's test hooks that the works library suites use. */
export interface LibraryEditorHooks {
  openNewWork(o?: { width?: number; height?: number }): number;
  libraryWork(id: number): { name: string; imagePath: string } | null;
  folders(): { id: number; name: string; parentId?: number; sourceIds: number[] }[];
}

/** Runs `fn` in the page on the editor's test hooks. */
export const editorHooks = <T>(page: Page, fn: (h: LibraryEditorHooks) => T) => page.evaluate(`(${fn.toString()})(window.__brellinEditor)`) as Promise<T>;

/** Opens the pattern editor on a new 16 × 16 work, draws one stroke and asks to save it to the library; gives its id once the name dialog shows. */
export async function drawAndSave(page: Page): Promise<number> {
  const id = await editorHooks(page, (h) => h.openNewWork({ width: 16, height: 16 }));
  await expect.poll(() => page.getByTestId('graffiti-page').isVisible()).toBe(true);
  await page.waitForTimeout(300);
  await page.getByTestId('tool-paint').tap();
  await strokeAcrossCanvas(page);
  await page.getByTestId('graffiti-save').tap();
  await page.getByTestId('save-local').tap();
  await expect.poll(() => page.getByTestId('name-dialog-input').isVisible()).toBe(true);
  return id;
}

/** Draws a new 16 × 16 work in the pattern editor, names it and files it where `file` says. */
export async function saveNewWork(page: Page, name: string, file: (page: Page) => Promise<void>): Promise<number> {
  const id = await drawAndSave(page);
  await page.getByTestId('name-dialog-input').fill(name);
  await page.getByTestId('name-dialog-confirm').tap();
  await expect.poll(() => page.getByTestId('move-folder-sheet').isVisible()).toBe(true);
  await page.waitForTimeout(400);
  await file(page);
  await expect.poll(() => page.getByTestId('graffiti-page').count()).toBe(0);
  return id;
}

/** Files a work being saved into a new folder of that name, made from the folder sheet. */
export const intoNewFolder = (folder: string) => async (page: Page) => {
  await page.getByTestId('folder-sheet-empty-new').tap();
  await page.getByTestId('name-dialog-input').fill(folder);
  await page.getByTestId('name-dialog-confirm').tap();
  await expect.poll(() => page.getByTestId('folder-crumb').allTextContents()).toEqual([folder]);
  await page.waitForTimeout(600);
  await page.getByTestId('folder-sheet-confirm').tap();
};

/** Opens the works tab of the main frame. */
export async function openWorksTab(page: Page): Promise<void> {
  await page.getByTestId('nav-item-3').tap();
  await expect.poll(() => page.getByTestId('local-material-tab').isVisible(), { timeout: 10_000 }).toBe(true);
}
