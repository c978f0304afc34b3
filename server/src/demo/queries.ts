import type { Store } from '../kernel/db/database';
import { notify } from '../areas/notifications/service';
import type { PreparedPicture } from '../areas/pictures/service';
import { savePicture } from '../areas/pictures/queries';
import { indexEverything } from '../areas/search/queries';
import type { ListingKind } from '../kernel/db/tables/content';

export interface DemoMember {
  key: string;
  name: string;
  initials: string;
  role: string;
  mobile: string;
}

export interface DemoListing {
  kind: ListingKind;
  owner: string;
  name: [string, string];
  description: [string, string];
  price?: number;
}

export interface DemoArticle {
  author: string;
  subject: string;
  body: string;
  comments: [string, string][];
}

export interface DemoOffer {
  name: [string, string];
  description: [string, string];
  discount: [string, string];
}

export interface DemoOrder {
  buyer: string;
  seller: string;
  items: number[];
}

export interface DemoContent {
  members: DemoMember[];
  listings: DemoListing[];
  articles: DemoArticle[];
  follows: [string, string][];
  messages: [string, string, string][];
  offers: DemoOffer[];
  orders: DemoOrder[];
}

/**
 * Writes the demo content, all in one transaction: members of every kind, their listings,
 * articles with comments, follows, messages, offers and orders, all indexed for search. `stamp`
 * gives each row its time, oldest first, so that ids and dates agree.
 */
export async function insertDemo(
  store: Store,
  input: {
    passwordHash: string;
    pictures: Record<'avatars' | 'listings' | 'articles' | 'offers', PreparedPicture[]> & {
      /** Each listing's second picture, where it has one. */
      moreListings: (PreparedPicture | null)[];
    };
    content: DemoContent;
    email: (key: string) => string;
    publicUrl: string;
    /** The terms of use every demo member has accepted. */
    termsVersion: string;
    stamp: () => string;
  },
): Promise<void> {
  const { passwordHash, pictures, content, email, publicUrl, stamp } = input;
  // The members are told of what the others did, as they would have been.
  await store.transaction(async (tx) => {
    const trx = tx.db;
    const roles = await trx.selectFrom('roles').select(['id', 'role_name']).execute();
    const roleId = new Map(roles.map((r) => [r.role_name, r.id]));
    const userId = new Map<string, number>();
    for (const [i, m] of content.members.entries()) {
      const rid = roleId.get(m.role) ?? roles[roles.length - 1]?.id;
      if (rid === undefined) throw new Error('no account kinds exist to give the demo members');
      const at = stamp();
      const avatar = await savePicture(trx, pictures.avatars[i]);
      const row = await trx
        .insertInto('users')
        .values({
          name: m.name,
          email: email(m.key),
          password_hash: passwordHash,
          role_id: rid,
          mobile: m.mobile,
          status: 1,
          locale: /[a-z]/i.test(m.name) ? 'en' : 'ar',
          avatar_picture_id: avatar,
          push_token: '',
          uuid: '',
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      userId.set(m.key, row.id);
      await trx
        .insertInto('terms_acceptances')
        .values({ user_id: row.id, version: input.termsVersion, accepted_at: at })
        .execute();
    }
    const uid = (key: string) => {
      const id = userId.get(key);
      if (id === undefined) throw new Error(`unknown demo member ${key}`);
      return id;
    };

    const listingRows: { picture_id: number; name: [string, string]; description: [string, string]; price: number }[] =
      [];
    for (const [i, l] of content.listings.entries()) {
      const at = stamp();
      const pictureId = await savePicture(trx, pictures.listings[i]);
      const second = pictures.moreListings[i];
      const secondId = second ? await savePicture(trx, second) : null;
      const owner = content.members.find((m) => m.key === l.owner);
      const listing = await trx
        .insertInto('listings')
        .values({
          kind: l.kind,
          owner_id: uid(l.owner),
          name_ar: l.name[0],
          name_en: l.name[1],
          description_ar: l.description[0],
          description_en: l.description[1],
          price_cents: l.price === undefined ? null : Math.round(l.price * 100),
          mobile: owner?.mobile || '0500000000',
          picture_id: pictureId,
          more_pictures: secondId === null ? '' : String(secondId),
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (secondId !== null) {
        await trx.insertInto('listing_pictures').values({ picture_id: secondId, listing_id: listing.id }).execute();
      }
      listingRows.push({ picture_id: pictureId, name: l.name, description: l.description, price: l.price ?? 0 });
    }
    await trx
      .updateTable('listing_versions')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .execute();

    for (const [i, a] of content.articles.entries()) {
      const at = stamp();
      const pictureId = await savePicture(trx, pictures.articles[i]);
      const article = await trx
        .insertInto('articles')
        .values({
          author_id: uid(a.author),
          subject: a.subject,
          // Links to our own site follow the address the server is reached at.
          body: a.body.replaceAll('{site}', publicUrl),
          picture_id: pictureId,
          views: 3 + ((i * 7) % 20),
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [author, text] of a.comments) {
        const made = await trx
          .insertInto('comments')
          .values({ article_id: article.id, author_id: uid(author), text, created_at: stamp() })
          .returning('id')
          .executeTakeFirstOrThrow();
        await notify(tx, {
          kind: 'comment',
          actor: uid(author),
          articleId: article.id,
          articleAuthor: uid(a.author),
          commentId: made.id,
        });
      }
    }

    for (const [follower, followed] of content.follows) {
      await trx
        .insertInto('follows')
        .values({ follower_id: uid(follower), followed_id: uid(followed), created_at: stamp() })
        .execute();
      await notify(tx, { kind: 'follow', actor: uid(follower), to: uid(followed) });
    }

    for (const [from, to, text] of content.messages) {
      const message = await trx
        .insertInto('messages')
        .values({ sender_id: uid(from), recipient_id: uid(to), text, sent_at: stamp() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await notify(tx, { kind: 'message', actor: uid(from), to: uid(to), messageId: message.id });
    }

    for (const [i, o] of content.offers.entries()) {
      const pictureId = await savePicture(trx, pictures.offers[i]);
      await trx
        .insertInto('offers')
        .values({
          name_ar: o.name[0],
          name_en: o.name[1],
          description_ar: o.description[0],
          description_en: o.description[1],
          discount_ar: o.discount[0],
          discount_en: o.discount[1],
          picture_id: pictureId,
          created_at: stamp(),
        })
        .execute();
    }

    for (const o of content.orders) {
      const lines = o.items.map((i) => listingRows[i]);
      const order = await trx
        .insertInto('orders')
        .values({
          buyer_id: uid(o.buyer),
          seller_id: uid(o.seller),
          total_cents: lines.reduce((sum, l) => sum + Math.round(l.price * 100), 0),
          created_at: stamp(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [position, l] of lines.entries()) {
        await trx
          .insertInto('order_lines')
          .values({
            order_id: order.id,
            position,
            name_ar: l.name[0],
            name_en: l.name[1],
            description_ar: l.description[0],
            description_en: l.description[1],
            price_cents: Math.round(l.price * 100),
            picture_id: l.picture_id,
          })
          .execute();
      }
      await notify(tx, { kind: 'order', actor: uid(o.buyer), to: uid(o.seller), orderId: order.id });
    }
    await indexEverything(trx);
  });
}
