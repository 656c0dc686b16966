/*
 * Turns the server's untyped branding JSON into fully filled, typed objects. TenantConfig.fromJson
 * splits the payload in two and passes each half to its own reader, which takes known fields one
 * by one and fills gaps from frozen defaults. Branding, Terminology and TenantConfig are each both
 * a type and a value, so one import serves for both.
 */
import { brandColors } from '@/core/theme-brand';
import { asObject, asText } from '@/models/json';

/** The organisation's look: name, logo and brand colour. */
export interface Branding {
  readonly companyName: string;
  readonly appName: string;
  /**
   * Kept as sent, so it may be a path without a host, such as '/uploads/logo.png'; empty by
   * default.
   */
  readonly logoUrl: string;
  /**
   * Held as plain text: nothing here checks that it is a valid colour.
   */
  readonly primaryColor: string;
  readonly tagline: string;
}

/** The organisation's own words for a few core terms. */
export interface Terminology {
  readonly dailyReport: string;
  readonly tasks: string;
  readonly pendingWork: string;
  readonly myReports: string;
  readonly submitReport: string;
}

export interface TenantConfig {
  readonly branding: Branding;
  readonly terminology: Terminology;
}

export const Branding = {
  defaults: Object.freeze<Branding>({
    companyName: 'Sevra AI',
    appName: 'Sevra AI',
    logoUrl: '',
    primaryColor: brandColors.blue,
    tagline: '',
  }),

  fromJson(json: unknown): Branding {
    // Null or a value of the wrong kind, such as 'blue', ends up with every field at its default.
    const o = asObject(json);
    const d = Branding.defaults;
    return {
      companyName: asText(o.companyName, d.companyName),
      appName: asText(o.appName, d.appName),
      logoUrl: asText(o.logoUrl, d.logoUrl),
      primaryColor: asText(o.primaryColor, d.primaryColor),
      tagline: asText(o.tagline, d.tagline),
    };
  },
} as const;

export const Terminology = {
  defaults: Object.freeze<Terminology>({
    dailyReport: 'Daily Work Report',
    tasks: 'Tasks',
    pendingWork: 'Pending Work',
    myReports: 'My Reports',
    submitReport: 'Submit Report',
  }),

  fromJson(json: unknown): Terminology {
    const o = asObject(json);
    const d = Terminology.defaults;
    return {
      dailyReport: asText(o.dailyReport, d.dailyReport),
      tasks: asText(o.tasks, d.tasks),
      pendingWork: asText(o.pendingWork, d.pendingWork),
      myReports: asText(o.myReports, d.myReports),
      submitReport: asText(o.submitReport, d.submitReport),
    };
  },
} as const;

export const TenantConfig = {
  /** Missing or malformed parts read as their defaults; the app never waits on branding. */
  fromJson(json: unknown): TenantConfig {
    // An absent part is passed on as undefined, which its reader answers with defaults.
    const o = asObject(json);
    return { branding: Branding.fromJson(o.branding), terminology: Terminology.fromJson(o.terminology) };
  },
} as const;
