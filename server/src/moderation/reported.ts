/**
 * The reported posts of the administrators' page, each with fresh tokens for its actions.
 * Asking for the page makes the tokens, so each showing of the page carries its own.
 */
import type { AccountsRepository, ReportedPostView } from '../accounts';
import type { Store } from '../db';
import type { PostsRepository } from '../posts';
import { displayName } from '../posts';
import { REPORTED_POST_ACTIONS } from './actions';
import type { ModerationRepository } from './repository';
import { actionForms } from './tokens';

/** Reported posts the page lists; the next ones show once these are removed or dismissed. */
export const REPORTED_POSTS_SHOWN = 50;

export interface ReportedRepositories {
  moderation: ModerationRepository;
  posts: Pick<PostsRepository, 'byIds'>;
  accounts: Pick<AccountsRepository, 'people'>;
}

export async function reportedPosts(
  store: Store<ReportedRepositories>,
  administratorId: number,
  now: Date,
  pictureAddress: (file: string) => string,
): Promise<ReportedPostView[]> {
  return store.transaction(async ({ moderation, posts, accounts }) => {
    await moderation.forgetExpiredGrants(now);
    const reports = await moderation.openReports(REPORTED_POSTS_SHOWN);
    const stored = new Map(
      (await posts.byIds(reports.map((report) => report.postId))).map((post) => [post.id, post]),
    );
    const people = await accounts.people([...stored.values()].map((post) => post.userId));
    const views: ReportedPostView[] = [];
    for (const report of reports) {
      const post = stored.get(report.postId);
      // A report's post is there (the reports go with it); read in this transaction.
      if (post === undefined) continue;
      const person = people.get(post.userId);
      const actions = await actionForms(
        moderation,
        { administratorId, targetId: post.id, now },
        REPORTED_POST_ACTIONS,
      );
      views.push({
        postId: post.id,
        // The administrators' page is in English.
        author: person === undefined ? `rider ${post.userId}` : displayName(person, 'en'),
        authorMail: person?.email ?? '',
        text: post.text,
        picture: post.pic === '' ? '' : pictureAddress(post.pic),
        riderReports: report.riders,
        visitorReports: report.visitors,
        reportedAt: report.newestAt,
        actions,
      });
    }
    return views;
  });
}
