/** Requests to the reference service as the app sends them, for browser tests that prepare data. */
import { expect } from 'vitest';
import { switchUser } from '../../server/src/accounts/user-switch';
import { openDataDatabase } from '../../server/src/db';
import { SERVICE_TOKEN, type Service } from './harness';

export interface Account {
  userid: number;
  token: string;
  /** the phone storage of a rider who logged in with this account */
  stored: Record<string, string>;
}

export async function callService(
  service: Service,
  name: string,
  params: Record<string, string>,
  session?: string,
): Promise<Response> {
  return fetch(`${service.origin}/api/${name}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${SERVICE_TOKEN}`,
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(session ? { 'X-Session-Token': session } : {}),
    },
    body: new URLSearchParams(params),
  });
}

/** A registered rider, and the phone storage of one who logged in with that account. */
/** A fresh rider; `operator` registers him as a track's operator. */
export async function account(service: Service, mail: string, operator = false): Promise<Account> {
  const answer = (await (
    await callService(service, 'register', {
      mail,
      password: 'vollgas',
      pushuserid: '',
      binstreckenbetreiber: operator ? '1' : '0',
    })
  ).json()) as { msg: string; userid: number; token: string };
  expect(answer.msg).toBe('ok');
  return {
    userid: answer.userid,
    token: answer.token,
    stored: { userid: String(answer.userid), user: JSON.stringify(answer) },
  };
}

/** A post from the write box of `author` about a track, with emoji 3; the service took it. */
export async function writePost(
  service: Service,
  author: Account,
  trackid: number,
  text: string,
): Promise<void> {
  const written = await callService(
    service,
    'newcomment',
    {
      userid: String(author.userid),
      emojiid: '3',
      tmpuserid: '',
      trackid: String(trackid),
      text,
      pic: '',
      bewertungSpruenge: '',
      bewertungZustand: '',
      bewertungGroesse: '',
    },
    author.token,
  );
  expect(((await written.json()) as { msg: string }).msg).toBe('ok');
}

/**
 * A feed answer's group entry of two posts with a picture each (one.jpg, two.jpg) by Ben about
 * a track, as the service groups consecutive posts; for tests that route the feed answer.
 */
export function twoPictureGroup(trackid: number, trackname: string): Record<string, unknown> {
  return {
    id: 900,
    user_id: 2,
    userid2: 2,
    username: 'Ben',
    userpic: '',
    track_id: trackid,
    trackname,
    favorit: 0,
    datum: 'today',
    created_at: '',
    nachrichthtml: 'Two pictures',
    pic: 'one.jpg',
    emoji_id: 0,
    anzgruppiert: 2,
    groupnachricht: 'Two pictures||,second',
    grouppic: 'one.jpg||,two.jpg',
    melikes: 0,
    likestext: '',
    countrealcomments: 0,
  };
}

/** The operator's grant of the administrators' page (npm run user:admin), on the service's database. */
export async function grantAdministrator(service: Service, mail: string): Promise<void> {
  const database = await openDataDatabase(service.dataDir);
  try {
    await switchUser(database, 'admin', [mail, 'on']);
  } finally {
    await database.close();
  }
}

/** Links a rider to a track as its operator, with the link form of the administrators' page. */
export async function linkOperator(
  service: Service,
  admin: Account,
  operatorMail: string,
  trackid: number,
): Promise<void> {
  const page = await (await callService(service, 'getadmin', {}, admin.token)).text();
  const form =
    /name="action" value="link"><input type="hidden" name="id" value="(\d+)"><input type="hidden" name="token" value="([^"]+)">/.exec(
      page,
    );
  if (!form) throw new Error('the administrators’ page has no link form');
  const linked = await callService(
    service,
    'adminaction',
    {
      action: 'link',
      id: form[1]!,
      token: form[2]!,
      email: operatorMail,
      trackid: String(trackid),
    },
    admin.token,
  );
  expect(await linked.text()).toBe('ok');
}
