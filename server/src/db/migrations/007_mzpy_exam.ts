/*
 * Creates two separate groups of tables. In the first, an mzpy has options, and members file
 * grades with one item per option. In the second, an exam takes questions from a shared pool
 * through exam_paper, and a member's attempt collects answers by position. Unique keys and indexes
 * guard against duplicate grades, attempts and answers, so callers must expect conflicts on
 * insert.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('mzpy')
    .addColumn('mzpy_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mzpy_name', 'text', (c) => c.notNull())
    .addColumn('mzpy_type', 'integer', (c) => c.notNull())
    .addColumn('dept_id', 'integer', (c) => c.references('dept.dept_id'))
    .addColumn('rules', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Supports filtering by end_time, with mzpy_id settling the order of rows that end at the same
  // moment.
  await db.schema.createIndex('mzpy_end').on('mzpy').columns(['end_time', 'mzpy_id']).execute();

  await db.schema
    .createTable('mzpy_option')
    .addColumn('option_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mzpy_id', 'integer', (c) => c.notNull().references('mzpy.mzpy_id').onDelete('cascade'))
    .addColumn('option_title', 'text', (c) => c.notNull())
    .addColumn('option_rule', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('mzpy_option_mzpy').on('mzpy_option').columns(['mzpy_id', 'sort']).execute();

  // A grade always names an organisation, while target_user_id may be null. target_key is required
  // because SQL unique indexes treat nulls as distinct: a key built on target_user_id would let
  // the same grader file repeated grades whenever it is null. The writer must derive target_key
  // the same way each time for the uniqueness to hold.
  await db.schema
    .createTable('mzpy_grade')
    .addColumn('grade_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mzpy_id', 'integer', (c) => c.notNull().references('mzpy.mzpy_id').onDelete('cascade'))
    .addColumn('grader_id', 'integer', (c) => c.notNull().references('member.user_id'))
    .addColumn('target_user_id', 'integer', (c) => c.references('member.user_id'))
    .addColumn('target_dept_id', 'integer', (c) => c.notNull().references('dept.dept_id'))
    .addColumn('target_key', 'text', (c) => c.notNull())
    .addColumn('overall_value', 'text', (c) => c.notNull())
    .addColumn('overall_name', 'text', (c) => c.notNull())
    .addColumn('opinion', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // One grade per grader and target, whatever arrives at once.
  await db.schema.createIndex('mzpy_grade_once').on('mzpy_grade').columns(['mzpy_id', 'grader_id', 'target_key']).unique().execute();
  // The unique index has grader_id in second place, so collecting the grades for one organisation
  // within an mzpy uses this one.
  await db.schema.createIndex('mzpy_grade_target').on('mzpy_grade').columns(['mzpy_id', 'target_dept_id']).execute();

  // The key allows one item per option in a grade. dict_name is stored beside dict_value, so the
  // label can be read without a join and does not follow later edits to the dictionary.
  await db.schema
    .createTable('mzpy_grade_item')
    .addColumn('grade_id', 'integer', (c) => c.notNull().references('mzpy_grade.grade_id').onDelete('cascade'))
    .addColumn('option_id', 'integer', (c) => c.notNull().references('mzpy_option.option_id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('dict_value', 'text', (c) => c.notNull())
    .addColumn('dict_name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('mzpy_grade_item_pk', ['grade_id', 'option_id'])
    .execute();

  // dept_id may be null, so an exam need not belong to an organisation. Both integral columns
  // default to 0, so an exam carries no points unless they are set.
  await db.schema
    .createTable('exam')
    .addColumn('examination_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('exam_title', 'text', (c) => c.notNull())
    .addColumn('dept_id', 'integer', (c) => c.references('dept.dept_id'))
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('time_limit', 'integer', (c) => c.notNull())
    .addColumn('pass_score', 'real', (c) => c.notNull())
    .addColumn('pass_integral', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('full_integral', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('exam_start').on('exam').columns(['start_time', 'examination_id']).execute();

  // Questions hold no exam id; exam_paper makes the link, so one question can appear in several
  // exams with a different score in each.
  await db.schema
    .createTable('exam_question')
    .addColumn('question_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('question_type', 'integer', (c) => c.notNull())
    .addColumn('question_name', 'text', (c) => c.notNull())
    .addColumn('option_a', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('option_b', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('option_c', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('option_d', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('right_key', 'text', (c) => c.notNull())
    .addColumn('analysis', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The key is exam plus sort, so each position holds one question. Deleting an exam removes its
  // paper, but question_id has no delete action, so an enforced foreign key blocks deleting a
  // question still in use.
  await db.schema
    .createTable('exam_paper')
    .addColumn('examination_id', 'integer', (c) => c.notNull().references('exam.examination_id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) => c.notNull().references('exam_question.question_id'))
    .addColumn('score', 'real', (c) => c.notNull())
    .addPrimaryKeyConstraint('exam_paper_pk', ['examination_id', 'sort'])
    .execute();

  // started_ms and deadline_ms are integers and can be compared directly with a millisecond clock,
  // while handed_at is text and null until it is set. The reference to exam has no cascade, so an
  // exam with attempts cannot be deleted while foreign keys are enforced.
  await db.schema
    .createTable('exam_attempt')
    .addColumn('attempt_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('exam_unique', 'text', (c) => c.notNull().unique())
    .addColumn('examination_id', 'integer', (c) => c.notNull().references('exam.examination_id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id'))
    .addColumn('started_ms', 'integer', (c) => c.notNull())
    .addColumn('deadline_ms', 'integer', (c) => c.notNull())
    .addColumn('handed_at', 'text')
    .addColumn('right_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('error_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('score', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('integral', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('is_pass', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('voided', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // One live attempt per member and exam: a retake needs the earlier one cancelled.
  await sql`create unique index exam_attempt_once on exam_attempt(examination_id, user_id) where voided = 0`.execute(db);
  // Unlike the partial index above, this one also covers voided attempts and starts with user_id,
  // so it can serve a member's whole history.
  await db.schema.createIndex('exam_attempt_user').on('exam_attempt').columns(['user_id', 'examination_id']).execute();

  // Keyed by attempt and position, so changing an answer means updating or replacing its row; a
  // second plain insert for position 3 of the same attempt conflicts. Deleting the attempt removes
  // its answers.
  await db.schema
    .createTable('exam_answer')
    .addColumn('attempt_id', 'integer', (c) => c.notNull().references('exam_attempt.attempt_id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) => c.notNull().references('exam_question.question_id'))
    .addColumn('my_key', 'text', (c) => c.notNull())
    .addColumn('is_right', 'integer', (c) => c.notNull())
    .addColumn('answered_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('exam_answer_pk', ['attempt_id', 'sort'])
    .execute();
}
