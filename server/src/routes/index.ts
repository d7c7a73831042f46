import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Migration } from '../db/migrate.ts'
import * as about from './about.ts'
import * as account from './account.ts'
import * as accost from './accost.ts'
import * as banners from './banners.ts'
import * as blacklist from './blacklist.ts'
import * as chat from './chat.ts'
import * as comments from './comments.ts'
import * as dynamic from './dynamic.ts'
import * as feedback from './feedback.ts'
import * as follow from './follow.ts'
import * as geocode from './geocode.ts'
import * as help from './help.ts'
import * as gifts from './gifts.ts'
import * as matching from './matching.ts'
import * as media from './media.ts'
import * as notices from './notices.ts'
import * as oauth from './oauth.ts'
import * as pages from './pages.ts'
import * as prices from './prices.ts'
import * as profile from './profile.ts'
import * as publish from './publish.ts'
import * as purchases from './purchases.ts'
import * as ranking from './ranking.ts'
import * as report from './report.ts'
import * as rooms from './rooms.ts'
import * as screens from './screens.ts'
import * as upload from './upload.ts'
import * as updates from './updates.ts'
import * as users from './users.ts'
import * as young from './young.ts'
import * as wallet from './wallet.ts'
import * as welfare from './welfare.ts'

/**
 * A route module: `export default async function (app, ctx)` registering its operations (see
 * `operation` in ../http/api.ts), and optionally `export const migrations: Migration[]` for its own
 * tables, applied after the core schema and the seed, in the order of this list. Ids must be unique
 * across modules (prefix them with the module's name).
 */
export interface RouteModule {
  default: (app: FastifyInstance, ctx: ServerContext) => Promise<void>
  migrations?: Migration[]
}

/** Every route module of the server, registered in this order. Add new modules here. */
export const routeModules: RouteModule[] = [
  young,
  account,
  oauth,
  profile,
  about,
  users,
  follow,
  blacklist,
  media,
  matching,
  ranking,
  wallet,
  screens,
  chat,
  accost,
  rooms,
  gifts,
  prices,
  purchases,
  banners,
  notices,
  help,
  upload,
  updates,
  geocode,
  dynamic,
  publish,
  comments,
  report,
  pages,
  feedback,
  welfare,
]
