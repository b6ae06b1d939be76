/**
 * The words of the administrators' page and of its actions' refusals, in the reader's
 * language: the one his browser or phone asks for among the three, else English. A refusal
 * is thrown with its English message (what logs and other clients read) and the reason it
 * stands for; api/adminaction answers it in the reader's language.
 */
import { ApiError } from '../http';
import type { Language } from '../language';

/** Why an action of the page was refused, with what the message names. */
export type AdminRefusal =
  | { key: 'administratorsOnly' }
  | { key: 'actionToken' }
  | { key: 'emailNeeded' }
  | { key: 'trackidNeeded' }
  | { key: 'noTrack'; trackId: number }
  | { key: 'noRider'; email: string }
  | { key: 'notAnOperator' }
  | { key: 'noOperator'; trackId: number }
  | { key: 'noPost'; postId: number }
  | { key: 'noProposal'; proposalId: number }
  | { key: 'publishNeeds'; field: 'name' | 'lat' | 'lng' };

type RefusalTexts = {
  [K in AdminRefusal['key']]: (refusal: Extract<AdminRefusal, { key: K }>) => string;
};

export interface AdminTexts {
  /** the page's section titles */
  reportedPosts: string;
  trackProposals: string;
  overview: string;
  newestRiders: string;
  trackOperators: string;
  /** an empty section's one line */
  noneYet: string;
  /** who reported a post: riders and visitors told apart, e.g. "2 riders, 1 visitor" */
  reports: (riders: number, visitors: number) => string;
  /** before the time of a post's newest report */
  lastReport: string;
  /** the overview's figures */
  riders: string;
  tracks: string;
  posts: string;
  /** the buttons, by action */
  actions: Readonly<Record<string, string>>;
  /** the captions of the forms' fields, by field name */
  inputs: Readonly<Record<string, string>>;
  refusals: RefusalTexts;
}

const PUBLISH_FIELDS_EN = { name: 'name', lat: 'lat', lng: 'lng' } as const;

export const ADMIN_TEXTS: Readonly<Record<Language, AdminTexts>> = {
  en: {
    reportedPosts: 'Reported posts',
    trackProposals: 'Track proposals',
    overview: 'Overview',
    newestRiders: 'Newest riders',
    trackOperators: 'Track operators',
    noneYet: 'none yet',
    reports: (riders, visitors) =>
      reporterCounts([riders, '1 rider', 'riders'], [visitors, '1 visitor', 'visitors']),
    lastReport: 'last report',
    riders: 'Riders',
    tracks: 'Tracks',
    posts: 'Posts',
    actions: {
      remove: 'Remove',
      dismiss: 'Dismiss',
      publish: 'Publish',
      reject: 'Reject',
      link: 'Link',
      unlink: 'Unlink',
    },
    inputs: {
      name: 'Track name',
      lat: 'Latitude',
      lng: 'Longitude',
      email: 'Operator’s e-mail address',
      trackid: 'Track id',
    },
    refusals: {
      administratorsOnly: () => 'administrators only',
      actionToken: () =>
        'this action’s token is unknown, used, expired or made for another action: load the page again',
      emailNeeded: () => 'parameter email is needed to link an operator',
      trackidNeeded: () => 'parameter trackid is needed to link an operator',
      noTrack: ({ trackId }) => `there is no track ${trackId}`,
      noRider: ({ email }) => `there is no rider with the address ${email}`,
      notAnOperator: () => 'this rider did not register as a track operator',
      noOperator: ({ trackId }) => `track ${trackId} has no operator`,
      noPost: ({ postId }) => `there is no post ${postId}`,
      noProposal: ({ proposalId }) => `there is no open track proposal ${proposalId}`,
      publishNeeds: ({ field }) =>
        `parameter ${PUBLISH_FIELDS_EN[field]} is needed to publish a track`,
    },
  },
  de: {
    reportedPosts: 'Gemeldete Beiträge',
    trackProposals: 'Streckenvorschläge',
    overview: 'Übersicht',
    newestRiders: 'Neueste Fahrer',
    trackOperators: 'Streckenbetreiber',
    noneYet: 'noch keine',
    reports: (riders, visitors) =>
      reporterCounts([riders, '1 Fahrer', 'Fahrer'], [visitors, '1 Besucher', 'Besucher']),
    lastReport: 'letzte Meldung',
    riders: 'Fahrer',
    tracks: 'Strecken',
    posts: 'Beiträge',
    actions: {
      remove: 'Entfernen',
      dismiss: 'Verwerfen',
      publish: 'Veröffentlichen',
      reject: 'Ablehnen',
      link: 'Verknüpfen',
      unlink: 'Lösen',
    },
    inputs: {
      name: 'Name der Strecke',
      lat: 'Breitengrad',
      lng: 'Längengrad',
      email: 'E-Mail-Adresse des Betreibers',
      trackid: 'Strecken-ID',
    },
    refusals: {
      administratorsOnly: () => 'Nur für Administratoren.',
      actionToken: () =>
        'Dieses Formular ist abgelaufen oder wurde schon benutzt. Bitte lade die Seite neu.',
      emailNeeded: () => 'Bitte gib die E-Mail-Adresse des Betreibers ein.',
      trackidNeeded: () => 'Bitte gib die ID der Strecke ein.',
      noTrack: ({ trackId }) => `Es gibt keine Strecke ${trackId}.`,
      noRider: ({ email }) => `Es gibt keinen Fahrer mit der Adresse ${email}.`,
      notAnOperator: () => 'Dieser Fahrer hat sich nicht als Streckenbetreiber registriert.',
      noOperator: ({ trackId }) => `Die Strecke ${trackId} hat keinen Betreiber.`,
      noPost: ({ postId }) => `Es gibt keinen Beitrag ${postId}.`,
      noProposal: ({ proposalId }) => `Es gibt keinen offenen Streckenvorschlag ${proposalId}.`,
      publishNeeds: ({ field }) =>
        `Bitte gib ${{ name: 'den Namen', lat: 'den Breitengrad', lng: 'den Längengrad' }[field]} der Strecke ein.`,
    },
  },
  it: {
    reportedPosts: 'Post segnalati',
    trackProposals: 'Proposte di piste',
    overview: 'Panoramica',
    newestRiders: 'Ultimi piloti',
    trackOperators: 'Gestori delle piste',
    noneYet: 'ancora nessuno',
    reports: (riders, visitors) =>
      reporterCounts([riders, '1 pilota', 'piloti'], [visitors, '1 visitatore', 'visitatori']),
    lastReport: 'ultima segnalazione',
    riders: 'Piloti',
    tracks: 'Piste',
    posts: 'Post',
    actions: {
      remove: 'Rimuovi',
      dismiss: 'Ignora',
      publish: 'Pubblica',
      reject: 'Rifiuta',
      link: 'Collega',
      unlink: 'Scollega',
    },
    inputs: {
      name: 'Nome della pista',
      lat: 'Latitudine',
      lng: 'Longitudine',
      email: 'Indirizzo e-mail del gestore',
      trackid: 'ID della pista',
    },
    refusals: {
      administratorsOnly: () => 'Solo per gli amministratori.',
      actionToken: () => 'Questo modulo è scaduto o è già stato usato. Ricarica la pagina.',
      emailNeeded: () => 'Inserisci l’indirizzo e-mail del gestore.',
      trackidNeeded: () => 'Inserisci l’ID della pista.',
      noTrack: ({ trackId }) => `Non esiste la pista ${trackId}.`,
      noRider: ({ email }) => `Non esiste un pilota con l’indirizzo ${email}.`,
      notAnOperator: () => 'Questo pilota non si è registrato come gestore di una pista.',
      noOperator: ({ trackId }) => `La pista ${trackId} non ha un gestore.`,
      noPost: ({ postId }) => `Non esiste il post ${postId}.`,
      noProposal: ({ proposalId }) => `Non esiste la proposta di pista aperta ${proposalId}.`,
      publishNeeds: ({ field }) =>
        `Inserisci ${{ name: 'il nome', lat: 'la latitudine', lng: 'la longitudine' }[field]} della pista.`,
    },
  },
};

/** A refusal's message in a language. */
export function refusalText(refusal: AdminRefusal, language: Language): string {
  const text = ADMIN_TEXTS[language].refusals[refusal.key] as (given: AdminRefusal) => string;
  return text(refusal);
}

/** A refusal of an administrator's action, with its English message and its reason. */
export class AdminRefusalError extends ApiError {
  constructor(
    statusCode: number,
    readonly refusal: AdminRefusal,
  ) {
    super(statusCode, refusalText(refusal, 'en'));
  }
}

export const adminRefused = (statusCode: 400 | 403 | 404, refusal: AdminRefusal) =>
  new AdminRefusalError(statusCode, refusal);

/** The error as the reader is answered: an administrator's refusal in his language. */
export function inLanguage(error: unknown, language: Language): unknown {
  return error instanceof AdminRefusalError
    ? new ApiError(error.statusCode, refusalText(error.refusal, language))
    : error;
}

/** The non-zero counts of a post's reporters, joined: "2 riders, 1 visitor". */
function reporterCounts(
  ...groups: readonly (readonly [count: number, one: string, many: string])[]
): string {
  return groups
    .filter(([count]) => count > 0)
    .map(([count, one, many]) => (count === 1 ? one : `${count} ${many}`))
    .join(', ');
}
