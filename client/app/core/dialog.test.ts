// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { openDialog } from './dialog.ts';

/**
 * Lets pending history work finish: openDialog pushes its entry in a promise callback, and
 * history.back() reports through a later popstate.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  document.body.innerHTML = '<dialog id="first"><button value="ok">好</button></dialog><dialog id="second"></dialog>';
});

const dialog = (id: string) => document.getElementById(id) as HTMLDialogElement;

describe('openDialog', () => {
  it.each([
    ['an answer', (shown: HTMLDialogElement) => shown.close('ok'), 'ok'],
    ['a dismissal', (shown: HTMLDialogElement) => shown.close(), ''],
    ['the back gesture', () => history.back(), ''],
  ])('resolves with %s and gives its history entry back', async (_name, close, answer) => {
    const answered = openDialog(dialog('first'));
    // Without this wait the dialog would not own a history entry yet, and the back gesture would
    // have nothing of its own to leave.
    await settle();
    close(dialog('first'));
    await expect(answered).resolves.toBe(answer);
    await settle();
    expect([dialog('first').open, (history.state as Record<string, unknown> | null)?.openDialog]).toEqual([false, undefined]);
  });

  it('closes only the top dialog on back, and a dialog opened right after another keeps its entry', async () => {
    void openDialog(dialog('first'));
    await settle();
    const second = openDialog(dialog('second'));
    await settle();
    // Both dialogs listen for popstate, but the state now current carries the first one's id, so
    // only the second closes.
    history.back();
    await expect(second).resolves.toBe('');
    await settle();
    expect(dialog('first').open).toBe(true);

    dialog('first').close('ok');
    // Opened while the first dialog's step back may still be pending; its entry is pushed only
    // after that step, which would otherwise remove it and close the dialog.
    const reopened = openDialog(dialog('second'));
    await settle();
    expect(dialog('second').open).toBe(true);
    dialog('second').close('done');
    await expect(reopened).resolves.toBe('done');
  });
});
