/*
 * Renders the settings page in three locales and compares the text of its buttons in document
 * order, so adding, removing, renaming or reordering an action fails here until the lists are
 * changed too.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { renderScreen } from '../../testing/render-screen.tsx';
import { ProfilePage } from './ProfilePage.tsx';

describe('ProfilePage', () => {
  it.each([
    ['en', ['Change language', 'Change Theme', 'Check for update', 'About Us']],
    ['fa', ['تغییر زبان', 'تغییر پوسته', 'بررسی برای بهروزرسانی', 'درباره ما']],
    ['ar', ['تغيير اللغة', 'تغيير الثيم', 'فحص للتحديث', 'نبذة عنا']],
  ] as const)('in %s offers %j', (locale, buttons) => {
    renderScreen(<ProfilePage />, { locale });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([...buttons]);
  });
});
