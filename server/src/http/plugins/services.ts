import path from 'node:path';
import fp from 'fastify-plugin';
import { SignInGuard, type SignInLimits } from '../../auth/limits.ts';
import { HashQueue, type HashLimits } from '../../auth/passwords.ts';
import { googleVerifier, type GoogleVerifier } from '../../auth/google.ts';
import type { GoogleSettings } from '../../settings.ts';
import type { ImageUrl } from '../../resources/forms.ts';
import { FeedTexts } from '../../resources/feed.ts';
import { Pictures } from '../../pictures/pictures.ts';
import type { Budget } from '../../store/budgets.ts';
import type { MapStyle } from '../../map/style.ts';
import type { MapTiles } from '../../map/tiles.ts';
import type { ResetLimits } from '../../auth/reset_budget.ts';
import { Sealer } from '../../auth/sealing.ts';

export interface CheckInRules {
  radiusM: number;
  /** Hours a check-in recorded offline may take to arrive. */
  maxDelayH: number;
  /** Travel faster than this between a user's check-ins is not believed; 0: not looked at. */
  maxSpeedKmh: number;
  /** Each user's check-in requests a minute. */
  budget: Budget;
  /** How long a refused check-in's answer is given again to its replays. */
  refusalKeepMs: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    checkInRules: CheckInRules;
    imageUrl: ImageUrl;
    /** The feed's rendered place and event texts, shared by every answer that gives those forms. */
    feed: FeedTexts;
    pictures: Pictures;
    signIn: SignInGuard;
    hashes: HashQueue;
    resetLimits: ResetLimits;
    /** Seals what the database must not hold readable (a live reset code). */
    sealer: Sealer;
    /** Unset where Google's sign-in is off. */
    google: GoogleVerifier | undefined;
    /** The style the app's map draws with. */
    mapStyle: MapStyle;
    /** The deployment's own extract; unset without WANDORA_MAP_TILES_FILE. */
    mapTiles: MapTiles | undefined;
  }
}

export interface ServicesOptions {
  dataDir: string;
  /** Base of picture URLs; without one they are paths alone. */
  publicBase: string | undefined;
  checkInRules: CheckInRules;
  signInLimits: SignInLimits;
  hashLimits: HashLimits;
  resetLimits: ResetLimits;
  /** The operator's secret for the sealing key; without it a key file in the data folder. */
  secret: string | undefined;
  google: GoogleSettings | undefined;
  mapStyle: MapStyle;
  mapTiles: MapTiles | undefined;
}

/** What the routes share besides the store. */
export const servicesPlugin = fp<ServicesOptions>(
  async (app, options) => {
    // Picture URLs come from the setting, never from the Host header. As paths alone the app reads
    // them against the address it reached this server by: a page opened from another device then
    // still finds its pictures.
    const imageUrl: ImageUrl = (kind, id) => `${options.publicBase ?? ''}/api/images/${kind}/${id}.png`;
    app.decorate('checkInRules', options.checkInRules);
    app.decorate('imageUrl', imageUrl);
    app.decorate('feed', new FeedTexts(imageUrl));
    app.decorate('pictures', new Pictures(path.join(options.dataDir, 'pictures')));
    app.decorate('signIn', new SignInGuard(app.store, options.signInLimits));
    app.decorate('hashes', new HashQueue(options.hashLimits));
    app.decorate('resetLimits', options.resetLimits);
    app.decorate('sealer', Sealer.load(options.secret, options.dataDir));
    app.decorate('google', options.google ? googleVerifier(options.google) : undefined);
    // An extract that cannot be served stops the start, with the reason.
    await options.mapTiles?.current();
    app.decorate('mapTiles', options.mapTiles);
    // Read before the first answer, so that the page's policy names the style's origins from the start.
    await options.mapStyle.prime();
    app.decorate('mapStyle', options.mapStyle);
  },
  { name: 'services', dependencies: ['store'] },
);
