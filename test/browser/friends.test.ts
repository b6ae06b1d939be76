import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { showTab, takeAlert } from './rider-steps';
import { account, callService, type Account } from './service-calls';
import { browserSuite } from './suite';

// The shipped sample list's first track.
const HINTERBERG = { id: 1, name: 'MX Park Hinterberg' };

// No demo riders and posts: every rider and post a test sees is one it made.
const suite = browserSuite({ KELVARO_DEMO_FEED: '0' });

/** A registered rider with a first and last name, so that others can find him. */
async function namedRider(mail: string, vorname: string, nachname: string): Promise<Account> {
  const rider = await account(suite.service, mail);
  const updated = await callService(
    suite.service,
    'update',
    { userid: String(rider.userid), mail, telefon: '', bike: '', vorname, nachname, land: '' },
    rider.token,
  );
  expect(((await updated.json()) as { msg: string }).msg).toBe('ok');
  return rider;
}

/** Confirms the dialog on screen with its OK button. */
async function confirmDialog(page: Page): Promise<void> {
  const dialog = page.locator('.dialog.modal-in');
  // This dialog's own removal: the alert that the answer brings may already stand in its
  // place, and a wait for no dialog at all would then wait for ever.
  const shown = await dialog.elementHandle();
  await dialog.locator('.dialog-button', { hasText: 'OK' }).click();
  await page.waitForFunction((element) => !element?.isConnected, shown);
}

/** The FRIENDS tab shown anew, which loads the friends page again. */
async function friendsTabAgain(page: Page): Promise<void> {
  await showTab(page, 'view-main');
  await showTab(page, 'view-friends');
}

const friendsPage = '#view-friends .page[data-name="friends"]';

describe('friends', () => {
  it('A finds B and asks; B confirms; A writes to friends; B replies; A sees the reply and deletes the post', async () => {
    const anna = await namedRider('anna@example.com', 'Anna', 'Amsel');
    const bruno = await namedRider('bruno@example.com', 'Bruno', 'Berger');
    const a = (await suite.open({ stored: anna.stored })).page;
    const b = (await suite.open({ stored: bruno.stored })).page;

    // A finds B by part of his name and sends a request.
    await showTab(a, 'view-friends');
    await a.locator(`${friendsPage} .friends-activities .friends-info`).waitFor();
    await a.locator(`${friendsPage} .searchbar-friends input`).pressSequentially('brun');
    const hit = a.locator(`${friendsPage} .friends-results .friends-hit`);
    await expect.poll(() => hit.locator('.item-title').textContent()).toBe('Bruno Berger');
    const link = hit.locator('.friends-link .icon');
    expect(await link.textContent()).toBe('add_circle_outline');
    await hit.locator('.friends-link').click();
    await confirmDialog(a);
    expect(await link.textContent()).toBe('add_circle');
    expect(await takeAlert(a)).toBe('Done, your friend only has to confirm the request.');

    // B sees the request and confirms it.
    await showTab(b, 'view-friends');
    const request = b.locator(`${friendsPage} .friends-request`);
    await expect.poll(() => request.locator('.item-title').textContent()).toBe('Anna Amsel');
    await request.locator('.friends-confirm').click();
    await b.locator(`${friendsPage} .friends-request`).waitFor({ state: 'detached' });
    expect(await b.locator(`${friendsPage} .friends-requests`).isHidden()).toBe(true);

    // A writes to friends with a track from the chooser and a meeting date.
    await a.locator(`${friendsPage} .friends-text`).pressSequentially('Saturday at Hinterberg?');
    await a.locator(`${friendsPage} .friends-track`).click();
    const chooser = a.locator('#view-friends .page-current[data-name="suchepost"]');
    await chooser.locator('.searchbar-post input').pressSequentially('Hinterberg');
    await chooser.locator('.chooseTrack', { hasText: HINTERBERG.name }).first().click();
    await expect
      .poll(() => a.locator(`${friendsPage} .friends-track-title`).textContent())
      .toContain(HINTERBERG.name);
    await a.locator(`${friendsPage} .friends-date`).click();
    const day = a.locator(
      '.calendar.modal-in .calendar-month-current .calendar-day[data-day="19"]',
    );
    const [year, month] = ((await day.getAttribute('data-date')) ?? '').split('-');
    // Once the calendar has come to rest: a click during its slide-in lands on another day.
    await day.click();
    const twoDigitMonth = String(Number(month) + 1).padStart(2, '0');
    const meeting = `19.${twoDigitMonth}.${year}`;
    // The service gives the meeting day back in the reader's language: English month first.
    const meetingInEnglish = `${twoDigitMonth}/19/${year}`;
    await expect.poll(() => a.locator(`${friendsPage} .friends-date`).inputValue()).toBe(meeting);
    await a.locator(`${friendsPage} .friends-save`).click();
    expect(await takeAlert(a)).toBe('Saved!');
    expect(await a.locator(`${friendsPage} .friends-text`).inputValue()).toBe('');

    // B sees the post in A's row, with its track and date, and replies to it.
    await friendsTabAgain(b);
    const row = b.locator(`${friendsPage} .friends-activity`, { hasText: 'Anna Amsel' });
    const card = row.locator('.friends-card-frage');
    await expect
      .poll(() => card.locator('.friendspost-text').textContent())
      .toBe('Saturday at Hinterberg?');
    expect(await card.locator('.friends-meeting-date').textContent()).toBe(meetingInEnglish);
    expect(await card.locator('.friends-label-name').textContent()).toBe(HINTERBERG.name);
    expect(await card.locator('.commentnow .badge').textContent()).toBe('0');
    await card.locator('.commentnow').click();
    const popup = b.locator('.replies-popup.modal-in');
    await expect
      .poll(() => popup.locator('.replies-caption').textContent())
      .toBe('Saturday at Hinterberg?');
    await popup.locator('.replies-text').pressSequentially('I am in!');
    await popup.locator('.replies-save').click();
    await expect.poll(() => card.locator('.commentnow .badge').textContent()).toBe('1');
    // The popup opens again with the new reply in it; B closes it.
    await expect.poll(() => popup.locator('.replies-list').textContent()).toContain('I am in!');
    await popup.locator('.replies-close').click();
    await popup.waitFor({ state: 'detached' });

    // A sees the reply on the my posts page, and deletes the post there.
    // The my posts page shows the last friends answer, so A waits for the next one.
    const answered = a.waitForResponse('**/api/friends');
    await friendsTabAgain(a);
    await answered;
    await a.click('#view-friends .panel-open');
    await a.click('.side-panel .panelLinkFriendPostLink');
    const own = a.locator('#view-friends .page-current[data-name="myposts"] .myposts-row');
    await expect
      .poll(() => own.locator('.myposts-text').textContent())
      .toBe(`${meetingInEnglish}, Saturday at Hinterberg?`);
    expect(await own.locator('.commentnow .icon').textContent()).toBe('chat_bubble');
    await own.locator('.commentnow').click();
    const replies = a.locator('.replies-popup.modal-in');
    await expect.poll(() => replies.locator('.replies-list').textContent()).toContain('I am in!');
    await replies.locator('.replies-close').click();
    await replies.waitFor({ state: 'detached' });
    await own.locator('.myposts-delete').click();
    await confirmDialog(a);
    await own.waitFor({ state: 'detached' });

    // B's next load no longer has the post.
    await friendsTabAgain(b);
    await expect
      .poll(() => b.locator(`${friendsPage} .friends-card-frage`).count(), { timeout: 10_000 })
      .toBe(0);
  });
});
