import { z } from 'zod';
import { MEMBER_IMPORT_MAX, ORG_IMPORT_MAX } from './constants.ts';
import { endpoint, int, optInt, text } from './define.ts';
import { adminOrg as at } from './catalogue.ts';

// The console's organisation tree (组织架构) and the spreadsheet imports of organisations and of
// members (导入党员). Access 'admin' throughout. Only a console account acting for the whole
// brigade changes the tree; a branch secretary reads her part of it.

export {
  CONSOLE_ROLES,
  DEPT_CATEGORIES,
  MEMBER_IMPORT_COLUMNS,
  MEMBER_IMPORT_MAX,
  ORG_IMPORT_COLUMNS,
  ORG_IMPORT_MAX,
} from './constants.ts';

/** A coordinate as the form or the sheet gives it: a number, or empty for none (0). */
const coordinate = z
  .union([
    z.number(),
    z
      .string()
      .trim()
      .regex(/^(-?\d+(\.\d+)?)?$/),
  ])
  .optional()
  .transform((v) => (v === undefined || v === '' ? 0 : Number(v)));

/** 1 for a dry run (the preview and the faulty rows, nothing added), else the real one. */
const dry = z
  .union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.boolean()])
  .optional()
  .transform((v) => v === 1 || v === '1' || v === true);

/**
 * One organisation as the console shows it. Its position keeps the table's swapped names: `lng`
 * is the latitude and `lat` the longitude.
 */
export const orgRow = z.object({
  dept_id: z.number(),
  dept_name: z.string(),
  /** The organisation above it (the brigade-wide one for those the table leaves without); null for that one. */
  parent_id: z.number().nullable(),
  parent_name: z.string(),
  /** The category code (`deptTypeCode`), 1 to 6, and its name. */
  category: z.number(),
  category_name: z.string(),
  address: z.string(),
  lng: z.number(),
  lat: z.number(),
  phone: z.string(),
  sort: z.number(),
  /** Members in it (not counting those below), and organisations directly beneath it. */
  members: z.number(),
  children: z.number(),
});

/** The organisations the secretary acts for, as a tree's rows; `editable` 1 when she may change the tree. */
export const org_list = endpoint(at.org_list, z.object({}), z.object({ res: z.array(orgRow), editable: z.number() }));

/**
 * Adds an organisation (no `dept_id`) or edits one. `category` is its category code (2 to 6);
 * no `parent_id` places it directly beneath the brigade-wide organisation. `lng` is the latitude
 * and `lat` the longitude.
 */
export const org_save = endpoint(
  at.org_save,
  z.object({
    dept_id: optInt,
    dept_name: text(50),
    category: int,
    parent_id: optInt,
    address: text(200).optional(),
    lng: coordinate,
    lat: coordinate,
    phone: text(30).optional(),
    sort: optInt,
  }),
  z.object({ res: orgRow }),
);

/** Removes an organisation with no members, no organisations beneath it and no records of its own. */
export const org_delete = endpoint(at.org_delete, z.object({ dept_id: int }), z.object({}));

/** A row of an import sheet that cannot be added, and why. */
export const importFault = z.object({ line: z.number(), reason: z.string() });

/** A sheet's cell: any text (the service checks each one and names the row that is wrong). */
const cell = text(200).optional().default('');

/** One row of the organisation sheet as its cells read, by the columns of ORG_IMPORT_COLUMNS. */
export const orgImportRow = z.object({
  /** The sheet's row number, for the faults. */
  line: int,
  name: cell,
  /** The organisation above it by name, in the brigade or earlier or later in the sheet; empty: the brigade-wide one. */
  parent: cell,
  /** The category's name: 机关党委, 机关党支部, 大队党委, 大队部党支部 or 消防站党支部. */
  type: cell,
  address: cell,
  latitude: cell,
  longitude: cell,
  phone: cell,
});

/** Organisations from a sheet: all of them or none. A dry run answers what would be added and every faulty row. */
export const org_import = endpoint(
  at.org_import,
  z.object({ rows: z.array(orgImportRow).min(1).max(ORG_IMPORT_MAX), dry }),
  z.object({
    res: z.array(z.object({ line: z.number(), dept_name: z.string(), parent_name: z.string(), category_name: z.string() })),
    faults: z.array(importFault),
    added: z.number(),
  }),
);

/** One row of the member sheet as its cells read, by the columns of MEMBER_IMPORT_COLUMNS. */
export const memberImportRow = z.object({
  line: int,
  name: cell,
  tel: cell,
  /** The member's organisation by its name. */
  dept: cell,
  /** A name of CONSOLE_ROLES; empty: 党员. */
  role: cell,
  /** The joining date, 2020-07-01 (also 2020/7/1 or 2020.7.1); may be empty. */
  joined: cell,
  /** 男 or 女; may be empty. */
  sex: cell,
  post: cell,
  birthday: cell,
});

/**
 * Members from a sheet into the organisations the secretary acts for: all of them or none. They
 * have no password until they set one with the app's "忘记密码". A dry run answers what would be
 * added and every faulty row with its reason.
 */
export const member_import = endpoint(
  at.member_import,
  z.object({ rows: z.array(memberImportRow).min(1).max(MEMBER_IMPORT_MAX), dry }),
  z.object({
    res: z.array(
      z.object({
        line: z.number(),
        user_name: z.string(),
        user_tel: z.string(),
        dept_name: z.string(),
        role_name: z.string(),
        entry_party_time: z.string(),
      }),
    ),
    faults: z.array(importFault),
    added: z.number(),
  }),
);
