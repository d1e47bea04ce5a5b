import { Contact } from "./Contact";
import { Document } from "./Document";
import { Handwriting } from "./Handwriting";
import { Package } from "./Package";
import {
  asObject,
  buildRecords,
  type JsonObject,
  readNullableObject,
  readObject,
  readObjectValues,
  readRecords,
} from "./readers";
import { Sample } from "./Sample";
import { Stats } from "./Stats";
import { User } from "./User";

/**
 * The parts of an initial-data record, in the order they are read. A part is absent when the
 * reading stopped before it; its owner then keeps what it had.
 */
export interface InitialDataParts {
  /** Null when the record names no user: a session signed in here stays as it is. */
  readonly user?: User | null;
  /** The plans on sale; a plan out of form is left out. */
  readonly packages?: Package[];
  /** The service's build record, as written; the update check reads its own platform's entry. */
  readonly build?: JsonObject | null;
  readonly contact?: Contact | null;
  /** Empty for a record that names no user (a signed-out device has none). */
  readonly documents?: Document[];
  /** The recent handwriting orders; empty for a record that names no user. */
  readonly handwritings?: Handwriting[];
  readonly samples?: Sample[];
  readonly stats?: Stats;
}

/** The records of a list the service sends as `{ data: [...] }`, leaving out those out of form. */
function dataList<T>(record: JsonObject, key: string, build: (item: unknown) => T): T[] {
  return readRecords(readObject(record, key), "data", build, key);
}

/**
 * The initial-data record (the start-up's and every reload's), read once where the answer
 * arrives. A record out of form in one of its lists is left out of that list; any other value
 * out of form ends the reading there: the parts before it are kept, and `fault` says what
 * stopped it.
 */
export class InitialData implements InitialDataParts {
  readonly user?: User | null;
  readonly packages?: Package[];
  readonly build?: JsonObject | null;
  readonly contact?: Contact | null;
  readonly documents?: Document[];
  readonly handwritings?: Handwriting[];
  readonly samples?: Sample[];
  readonly stats?: Stats;

  constructor(
    parts: InitialDataParts,
    /** What ended the reading early; null when the whole record was read. */
    readonly fault: unknown = null,
  ) {
    this.user = parts.user;
    this.packages = parts.packages;
    this.build = parts.build;
    this.contact = parts.contact;
    this.documents = parts.documents;
    this.handwritings = parts.handwritings;
    this.samples = parts.samples;
    this.stats = parts.stats;
  }

  static fromJson(value: unknown): InitialData {
    const parts: { -readonly [K in keyof InitialDataParts]: InitialDataParts[K] } = {};
    try {
      const record = asObject(value, "data");
      const user = readNullableObject(record, "user");
      parts.user = user === null ? null : User.fromJson(user);
      parts.packages = buildRecords(readObjectValues(record, "packages"), "packages", (plan) =>
        Package.fromJson(plan),
      );
      parts.build = readNullableObject(record, "build");
      const contact = readNullableObject(record, "contact");
      parts.contact = contact === null ? null : Contact.fromJson(contact);
      const signedIn = user !== null;
      parts.documents = signedIn ? dataList(record, "documents", (item) => Document.fromJson(item)) : [];
      parts.handwritings = signedIn
        ? dataList(record, "handwritings", (item) => Handwriting.fromJson(item))
        : [];
      parts.samples = readRecords(record, "samples", (item) => Sample.fromJson(item));
      parts.stats = Stats.fromJson(readObject(record, "stats"));
    } catch (error) {
      // Any fault ends the reading, not only a value out of form: the start-up must go on with
      // what was read, and the reload that follows can mend the rest.
      return new InitialData(parts, error);
    }
    return new InitialData(parts);
  }
}
