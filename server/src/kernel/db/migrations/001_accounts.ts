import { type Kysely, sql } from 'kysely';
import { bytesType, withId } from './helpers';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('roles'))
    .addColumn('role_name', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('name_ar', 'varchar(255)', (c) => c.notNull())
    .addColumn('name_en', 'varchar(255)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(db, db.schema.createTable('pictures'))
    .addColumn('bytes', bytesType(db), (c) => c.notNull())
    .addColumn('content_type', 'varchar(64)', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('users'))
    .addColumn('name', 'varchar(255)', (c) => c.notNull())
    .addColumn('email', 'varchar(255)', (c) => c.notNull())
    .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
    .addColumn('role_id', 'integer', (c) => c.notNull().references('roles.id'))
    .addColumn('mobile', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('locale', 'varchar(8)', (c) => c.notNull().defaultTo('ar'))
    .addColumn('avatar_picture_id', 'integer', (c) => c.references('pictures.id').onDelete('set null'))
    .addColumn('push_token', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('uuid', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('users_email_lower_unique')
    .on('users')
    .unique()
    .expression(sql`lower(email)`)
    .execute();
  await db.schema.createIndex('users_role_id').on('users').column('role_id').execute();

  await withId(db, db.schema.createTable('tokens'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('revoked_at', 'varchar(32)')
    .execute();
  await db.schema.createIndex('tokens_user_id').on('tokens').column('user_id').execute();

  await withId(db, db.schema.createTable('password_resets'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('used_at', 'varchar(32)')
    .execute();
  await db.schema.createIndex('password_resets_user_id').on('password_resets').column('user_id').execute();

  await db
    .insertInto('roles')
    .values([
      { role_name: 'centre', name_ar: 'مركز', name_en: 'Centre', position: 1 },
      { role_name: 'volunteer', name_ar: 'متطوع', name_en: 'Volunteer', position: 2 },
      { role_name: 'association', name_ar: 'جمعية', name_en: 'Association', position: 3 },
      { role_name: 'user', name_ar: 'مستخدم', name_en: 'User', position: 4 },
    ])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['password_resets', 'tokens', 'users', 'pictures', 'roles']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
