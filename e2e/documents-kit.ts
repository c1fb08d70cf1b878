// Helpers of the documents screen's end-to-end tests: the list, and one document's detail.
import type { Locator } from '@playwright/test';
import { expect, type AppPage } from './fixtures';

export function rows(app: AppPage): Locator {
  return app.screen.getByRole('list', { name: 'Documentos' }).getByRole('listitem');
}

export async function openDocuments(app: AppPage): Promise<void> {
  await app.screen
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: 'Documentos' })
    .click();
  await expect(app.screen.getByRole('heading', { name: 'Documentos', level: 1 })).toBeVisible();
}

export async function openDetail(app: AppPage, number: string): Promise<void> {
  await rows(app).filter({ hasText: number }).getByRole('button').click();
  await expect(app.screen.getByRole('heading', { name: number, level: 1 })).toBeVisible();
}
