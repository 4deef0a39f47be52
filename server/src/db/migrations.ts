/**
 * The schema, as an ordered list of steps. A database records in `schema_version` which steps it
 * has run; on start the missing ones run in order, each in its own transaction.
 * Append new steps at the end; never edit or reorder a step that has shipped.
 */
export interface Migration {
  /**
   * Stored in schema_version beside the version number and quoted in the error when a rebuild
   * leaves broken references. It does not identify the step: whether a step has run is decided by
   * its position alone, so changing a name neither repeats nor skips anything.
   */
  name: string
  /**
   * May hold many statements; migrate passes the whole text to db.exec inside one transaction,
   * together with the row that records the step. If any statement fails, the tables, copied rows
   * and record all roll back, and the step is tried from its beginning at the next start.
   * Statements run from top to bottom, so a table must exist before rows are copied into it. A
   * REFERENCES clause may name a table created further down, as practice_draws does with exams,
   * because SQLite looks the target up only when rows are written.
   */
  sql: string
  /** runs with foreign-key enforcement off, as a table rebuild needs (checked before it commits) */
  rebuildsTables?: boolean
}

/**
 * A step's version is its place in this list plus one. A database at version 7 has run the first
 * seven steps and goes on with the eighth, the rebuild of users. A step inserted earlier would
 * shift the numbers, so existing databases would miss it and run a later one twice. Some steps
 * also change data: the trimming of draws keeps the five highest ids per user, separately for open
 * and submitted ones, so seven open draws lose two. The last step fills the tallies from history
 * before it creates the trigger, so each answer counts once.
 */
export const migrations: Migration[] = [
  {
    name: 'school, accounts and sessions',
    sql: `
      CREATE TABLE subjects (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        sort_order INTEGER NOT NULL
      );
      CREATE TABLE academies (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE
      );
      CREATE TABLE classes (
        id INTEGER PRIMARY KEY,
        academy_id INTEGER NOT NULL REFERENCES academies(id),
        name TEXT NOT NULL UNIQUE
      );
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        user_type INTEGER NOT NULL CHECK (user_type IN (1, 2, 3)),
        username TEXT NOT NULL UNIQUE,
        realname TEXT NOT NULL,
        mobile TEXT NOT NULL UNIQUE,
        id_card TEXT UNIQUE,
        head_img TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL,
        class_id INTEGER REFERENCES classes(id)
      );
      CREATE INDEX users_class ON users(class_id);
      CREATE TABLE teacher_classes (
        teacher_id INTEGER NOT NULL REFERENCES users(id),
        class_id INTEGER NOT NULL REFERENCES classes(id),
        PRIMARY KEY (teacher_id, class_id)
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE INDEX sessions_expiry ON sessions(expires_at);
    `,
  },
  {
    name: 'current subject, text-message codes, banners and feedback',
    sql: `
      ALTER TABLE users ADD COLUMN subject_id INTEGER REFERENCES subjects(id);
      CREATE TABLE sms_codes (
        seq TEXT PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL CHECK (purpose IN ('resetPassword', 'unbindPhone', 'bindPhone')),
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, sent_at);
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code TEXT NOT NULL,
        text TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);
      CREATE TABLE phone_change_grants (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        phone TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        sort_order INTEGER NOT NULL,
        type TEXT NOT NULL CHECK (type IN ('image', 'video')),
        url TEXT NOT NULL,
        image_url TEXT NOT NULL DEFAULT '',
        link_url TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        contact_name TEXT NOT NULL,
        contact_way TEXT NOT NULL,
        image_urls TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    name: 'question bank, practice draws, test records and wrong questions',
    sql: `
      -- Knowledge-point trees: level 1 chapter, 2 section, 3 point. children_field names the list the
      -- node's children travel in (itemList or formulaList); image_url is its navigation picture or ''.
      CREATE TABLE knowledge_points (
        id INTEGER PRIMARY KEY,
        subject_id INTEGER NOT NULL REFERENCES subjects(id),
        parent_id INTEGER REFERENCES knowledge_points(id),
        level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
        sort_order INTEGER NOT NULL,
        name TEXT NOT NULL,
        image_url TEXT NOT NULL DEFAULT '',
        children_field TEXT NOT NULL DEFAULT 'itemList' CHECK (children_field IN ('itemList', 'formulaList'))
      );
      CREATE INDEX knowledge_points_tree ON knowledge_points(subject_id, parent_id, sort_order);
      CREATE INDEX knowledge_points_parent ON knowledge_points(parent_id);

      -- The question types of a subject in the app's order; answer_type is the answer code of every
      -- question of the type ('' for reading comprehension, whose sub-questions carry their own).
      CREATE TABLE question_types (
        id INTEGER PRIMARY KEY,
        subject_id INTEGER NOT NULL REFERENCES subjects(id),
        sort_order INTEGER NOT NULL,
        name TEXT NOT NULL,
        answer_type TEXT NOT NULL CHECK (answer_type IN ('single_option', 'multi_option', 'tf_option', 'upload_image', '')),
        UNIQUE (subject_id, name)
      );

      -- Questions. content: the question text with its lettered options, or a reading passage;
      -- name and author: title and author of a passage ('' otherwise); image_url: question picture or '';
      -- answer: letters for choices ("ACD"), "A" (对) / "B" (错) for true/false, the reference answer of a
      -- subjective question, '' for a passage (its sub-questions hold the answers); analysis: short worked
      -- answer; answer_image_key: unguessable file name of the rendered answer picture;
      -- difficulty: 1 较易/简单, 2 中等, 3 较难, 4 困难; score: points the question is worth in practice.
      CREATE TABLE questions (
        id INTEGER PRIMARY KEY,
        question_type_id INTEGER NOT NULL REFERENCES question_types(id),
        knowledge_point_id INTEGER NOT NULL REFERENCES knowledge_points(id),
        name TEXT NOT NULL DEFAULT '',
        author TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        image_url TEXT NOT NULL DEFAULT '',
        answer TEXT NOT NULL,
        analysis TEXT NOT NULL,
        answer_image_key TEXT NOT NULL UNIQUE,
        difficulty INTEGER NOT NULL CHECK (difficulty BETWEEN 1 AND 4),
        score REAL NOT NULL CHECK (score > 0)
      );
      CREATE INDEX questions_draw ON questions(question_type_id, knowledge_point_id);
      CREATE INDEX questions_point ON questions(knowledge_point_id);

      -- Sub-questions of a reading passage. kind: 客观题 (options, one letter) or 主观题 (photo answer);
      -- options: JSON list of {content, imageUrl}; answer: the letter or the reference answer.
      CREATE TABLE question_branches (
        id INTEGER PRIMARY KEY,
        question_id INTEGER NOT NULL REFERENCES questions(id),
        sort_order INTEGER NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('客观题', '主观题')),
        name TEXT NOT NULL,
        content TEXT NOT NULL,
        options TEXT NOT NULL DEFAULT '[]',
        answer TEXT NOT NULL,
        analysis TEXT NOT NULL,
        answer_image_key TEXT NOT NULL UNIQUE,
        score REAL NOT NULL CHECK (score > 0)
      );
      CREATE INDEX question_branches_question ON question_branches(question_id, sort_order);

      -- What the server drew for a student, so that only drawn questions are accepted back.
      -- exam_type: 0 knowledge-point practice, 1 lesson test; exam_id: the test record made from it.
      CREATE TABLE practice_draws (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        subject_id INTEGER NOT NULL REFERENCES subjects(id),
        exam_type INTEGER NOT NULL CHECK (exam_type IN (0, 1)),
        created_at INTEGER NOT NULL,
        exam_id INTEGER REFERENCES exams(id)
      );
      CREATE INDEX practice_draws_user ON practice_draws(user_id, created_at);
      CREATE TABLE practice_draw_questions (
        draw_id INTEGER NOT NULL REFERENCES practice_draws(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (draw_id, question_id)
      );
      CREATE INDEX practice_draw_questions_question ON practice_draw_questions(question_id);

      -- Test records: one per submission. name as the test list shows it; score: points reached;
      -- total_score: points of all its questions; elapsed_minutes as the stopwatch reported them.
      CREATE TABLE exams (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        subject_id INTEGER NOT NULL REFERENCES subjects(id),
        exam_type INTEGER NOT NULL CHECK (exam_type IN (0, 1)),
        name TEXT NOT NULL,
        score REAL NOT NULL,
        total_score REAL NOT NULL,
        elapsed_minutes INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX exams_user ON exams(user_id, exam_type, subject_id, created_at);

      -- Every answer of a test record, in the submitted order (the statistics read these).
      -- answer_my: the answer as kept (choice letters normalised, a picture URL, '' for a passage);
      -- is_correct: 1 right, 0 wrong, NULL when a teacher has to mark it (photo answers);
      -- score: points given; question_score: points the question was worth.
      CREATE TABLE exam_answers (
        id INTEGER PRIMARY KEY,
        exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions(id),
        position INTEGER NOT NULL,
        answer_my TEXT NOT NULL,
        is_correct INTEGER CHECK (is_correct IN (0, 1)),
        score REAL NOT NULL,
        question_score REAL NOT NULL,
        UNIQUE (exam_id, question_id)
      );
      CREATE INDEX exam_answers_question ON exam_answers(question_id);

      -- The sub-question answers of a reading passage in a test record; columns as in exam_answers.
      CREATE TABLE exam_branch_answers (
        answer_id INTEGER NOT NULL REFERENCES exam_answers(id) ON DELETE CASCADE,
        branch_id INTEGER NOT NULL REFERENCES question_branches(id),
        answer_my TEXT NOT NULL,
        is_correct INTEGER CHECK (is_correct IN (0, 1)),
        score REAL NOT NULL,
        PRIMARY KEY (answer_id, branch_id)
      );

      -- Questions a student answered wrongly (a passage: any objective sub-question wrong). One open
      -- record per student and question; wrong_count counts the wrong answers since it was opened;
      -- last_exam_id: the test record of the last wrong answer; resolved_at: when it was closed, NULL while open.
      CREATE TABLE wrong_questions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions(id),
        subject_id INTEGER NOT NULL REFERENCES subjects(id),
        wrong_count INTEGER NOT NULL,
        last_exam_id INTEGER REFERENCES exams(id),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        resolved_at INTEGER
      );
      CREATE UNIQUE INDEX wrong_questions_open ON wrong_questions(user_id, question_id) WHERE resolved_at IS NULL;
      CREATE INDEX wrong_questions_subject ON wrong_questions(user_id, subject_id, resolved_at);
    `,
  },
  {
    name: 'homework tasks, their classes, student papers and answers',
    sql: `
      -- A paper a teacher published as homework. score: the paper's total; difficulty as the
      -- composition asked for it ('' when it asked for none).
      CREATE TABLE tasks (
        id INTEGER PRIMARY KEY,
        teacher_id INTEGER NOT NULL REFERENCES users(id),
        subject_id INTEGER NOT NULL REFERENCES subjects(id),
        name TEXT NOT NULL,
        difficulty TEXT NOT NULL DEFAULT '',
        score REAL NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX tasks_teacher ON tasks(teacher_id, subject_id, created_at);

      -- The sections of a paper in paper order, one per question type of the task's subject;
      -- question_score: the points of each question of the section (a republish keeps that meaning).
      CREATE TABLE task_sections (
        id INTEGER PRIMARY KEY,
        task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        question_type_id INTEGER NOT NULL REFERENCES question_types(id),
        question_score REAL NOT NULL CHECK (question_score >= 0),
        UNIQUE (task_id, position),
        UNIQUE (task_id, question_type_id)
      );
      CREATE TABLE task_questions (
        section_id INTEGER NOT NULL REFERENCES task_sections(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        question_id INTEGER NOT NULL REFERENCES questions(id),
        PRIMARY KEY (section_id, question_id),
        UNIQUE (section_id, position)
      );
      CREATE INDEX task_questions_question ON task_questions(question_id);

      -- The classes a task went to; finished_at: when the teacher finished marking it for that class.
      CREATE TABLE task_classes (
        task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
        class_id INTEGER NOT NULL REFERENCES classes(id),
        finished_at INTEGER,
        PRIMARY KEY (task_id, class_id)
      );
      CREATE INDEX task_classes_class ON task_classes(class_id);

      -- One per student of each class the task went to. status: 0 not answered, 2 answered and
      -- waiting for marking, 1 marked. score: points reached; opened_at: when the paper was first
      -- fetched to answer, so elapsed_minutes run from there to the submission.
      CREATE TABLE student_tasks (
        id INTEGER PRIMARY KEY,
        task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
        student_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        class_id INTEGER NOT NULL REFERENCES classes(id),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        score REAL NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        opened_at INTEGER,
        submitted_at INTEGER,
        elapsed_minutes INTEGER NOT NULL DEFAULT 0,
        marked_at INTEGER,
        UNIQUE (task_id, student_id)
      );
      CREATE INDEX student_tasks_student ON student_tasks(student_id, status);
      CREATE INDEX student_tasks_class ON student_tasks(task_id, class_id);

      -- Every question of a submitted paper, answered or not. status: 2 marked, -1 answered and
      -- waiting for the teacher, 0 not answered. answer_my: as kept ('' for a passage, whose
      -- sub-answers are in task_branch_answers); score: the points given so far.
      CREATE TABLE task_answers (
        id INTEGER PRIMARY KEY,
        student_task_id INTEGER NOT NULL REFERENCES student_tasks(id) ON DELETE CASCADE,
        section_id INTEGER NOT NULL REFERENCES task_sections(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions(id),
        answer_my TEXT NOT NULL,
        status INTEGER NOT NULL CHECK (status IN (-1, 0, 2)),
        score REAL NOT NULL,
        marked_at INTEGER,
        UNIQUE (student_task_id, question_id)
      );
      CREATE INDEX task_answers_question ON task_answers(section_id, question_id, status);

      -- The sub-question answers of a passage; is_correct NULL for a subjective one (the teacher's).
      CREATE TABLE task_branch_answers (
        answer_id INTEGER NOT NULL REFERENCES task_answers(id) ON DELETE CASCADE,
        branch_id INTEGER NOT NULL REFERENCES question_branches(id),
        answer_my TEXT NOT NULL,
        is_correct INTEGER CHECK (is_correct IN (0, 1)),
        PRIMARY KEY (answer_id, branch_id)
      );
    `,
  },
  {
    name: 'profile: sex, student or staff number and school of each user',
    sql: `
      -- sex: 1 male, 0 female, NULL not given; user_no: student number (学号) or staff number (工号).
      ALTER TABLE users ADD COLUMN sex INTEGER CHECK (sex IN (0, 1));
      ALTER TABLE users ADD COLUMN user_no TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN school_name TEXT NOT NULL DEFAULT '';
    `,
  },
  {
    name: 'favourites and wrong-question re-practice batches',
    sql: `
      -- A user's favourites. type: 1 course, 2 question, 3 reading-comprehension question (a question
      -- is filed by its own kind, whatever kind the request named); relation_id: the course or
      -- question id; subject_id: the subject it is filed under.
      CREATE TABLE collections (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
        relation_id INTEGER NOT NULL,
        subject_id INTEGER NOT NULL REFERENCES subjects(id),
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, type, relation_id)
      );
      CREATE INDEX collections_subject ON collections(user_id, type, subject_id, created_at);

      -- A batch of wrong questions drawn for re-practice, so that only drawn records are accepted
      -- back. result: the marked reply (JSON) once submitted; a retried submission gets it again
      -- and counts once.
      CREATE TABLE wrong_question_batches (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        subject_id INTEGER NOT NULL REFERENCES subjects(id),
        created_at INTEGER NOT NULL,
        submitted_at INTEGER,
        result TEXT
      );
      CREATE INDEX wrong_question_batches_user ON wrong_question_batches(user_id, created_at);
      CREATE TABLE wrong_question_batch_items (
        batch_id INTEGER NOT NULL REFERENCES wrong_question_batches(id) ON DELETE CASCADE,
        wrong_question_id INTEGER NOT NULL REFERENCES wrong_questions(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        PRIMARY KEY (batch_id, wrong_question_id)
      );
      CREATE INDEX wrong_question_batch_items_record ON wrong_question_batch_items(wrong_question_id);
    `,
  },
  {
    name: 'questions to teachers: the subjects a teacher answers, threads and their follow-ups',
    sql: `
      -- The teachers a student may ask in each subject.
      CREATE TABLE answering_teachers (
        subject_id INTEGER NOT NULL REFERENCES subjects(id),
        teacher_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (subject_id, teacher_id)
      );

      -- A student's question to one teacher. class_id: the student's class when he asked, which the
      -- teacher finds it under; status: 1 waiting for the first answer, 2 answered. Picture lists
      -- are JSON lists of bucket addresses.
      CREATE TABLE ask_threads (
        id INTEGER PRIMARY KEY,
        student_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        teacher_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        subject_id INTEGER NOT NULL REFERENCES subjects(id),
        class_id INTEGER NOT NULL REFERENCES classes(id),
        question_desc TEXT NOT NULL,
        question_urls TEXT NOT NULL DEFAULT '[]',
        answer_desc TEXT NOT NULL DEFAULT '',
        answer_urls TEXT NOT NULL DEFAULT '[]',
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
        created_at INTEGER NOT NULL,
        answered_at INTEGER
      );
      CREATE INDEX ask_threads_student ON ask_threads(student_id, subject_id, status, created_at);
      CREATE INDEX ask_threads_teacher ON ask_threads(teacher_id, status, class_id, created_at);

      -- The follow-ups of a thread, oldest first. record_id: the sender's clock when he sent it,
      -- which names the message; a retried message with the same name is kept once.
      CREATE TABLE ask_thread_replies (
        id INTEGER PRIMARY KEY,
        thread_id INTEGER NOT NULL REFERENCES ask_threads(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        record_id INTEGER NOT NULL,
        txt TEXT NOT NULL,
        imgs TEXT NOT NULL DEFAULT '[]',
        UNIQUE (thread_id, user_id, record_id)
      );
    `,
  },
  {
    name: 'user names shown by the school: shared by people of one name, empty for some',
    rebuildsTables: true,
    sql: `
      -- username is the name the app shows (else realname); two people may bear one name, and an
      -- account may have none (''). Sign-in goes by mobile or id_card, which stay unique.
      CREATE TABLE users_rebuilt (
        id INTEGER PRIMARY KEY,
        user_type INTEGER NOT NULL CHECK (user_type IN (1, 2, 3)),
        username TEXT NOT NULL DEFAULT '',
        realname TEXT NOT NULL,
        mobile TEXT NOT NULL UNIQUE,
        id_card TEXT UNIQUE,
        head_img TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL,
        class_id INTEGER REFERENCES classes(id),
        subject_id INTEGER REFERENCES subjects(id),
        sex INTEGER CHECK (sex IN (0, 1)),
        user_no TEXT NOT NULL DEFAULT '',
        school_name TEXT NOT NULL DEFAULT ''
      );
      -- every column in its place: a column added to users before this step makes this fail loudly
      INSERT INTO users_rebuilt SELECT * FROM users;
      DROP TABLE users;
      ALTER TABLE users_rebuilt RENAME TO users;
      CREATE INDEX users_class ON users(class_id);
    `,
  },
  {
    name: 'bounded practice draws, code senders, failed sign-ins and daily uploads',
    sql: `
      -- A student holds only his newest few open and submitted draws and re-practice batches; the
      -- questions of a submitted draw live on in its test record.
      DELETE FROM practice_draws WHERE id IN (
        SELECT id FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id, exam_id IS NULL ORDER BY id DESC) AS newer
                        FROM practice_draws) WHERE newer > 5);
      DELETE FROM practice_draw_questions WHERE draw_id IN (SELECT id FROM practice_draws WHERE exam_id IS NOT NULL);
      DELETE FROM wrong_question_batches WHERE id IN (
        SELECT id FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id, submitted_at IS NULL ORDER BY id DESC) AS newer
                        FROM wrong_question_batches) WHERE newer > 5);
      CREATE INDEX practice_draws_held ON practice_draws(user_id, exam_id, id);
      CREATE INDEX wrong_question_batches_held ON wrong_question_batches(user_id, submitted_at, id);

      -- client: the address that asked for the code, limited like the phone it went to.
      ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_codes_client ON sms_codes(client, sent_at);

      -- Failed sign-ins of the last minutes. key: "account:" and the name typed (existing or not),
      -- or "address:" and the client address.
      CREATE TABLE sign_in_failures (
        key TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX sign_in_failures_key ON sign_in_failures(key, failed_at);
      CREATE INDEX sign_in_failures_time ON sign_in_failures(failed_at);

      -- What each user stored in the bucket per day (UTC, "YYYY-MM-DD"): files and bytes.
      CREATE TABLE upload_days (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        uploads INTEGER NOT NULL,
        bytes INTEGER NOT NULL,
        PRIMARY KEY (user_id, day)
      );
    `,
  },
  {
    name: 'tasks shared between teachers',
    sql: `
      -- A task another teacher handed to a colleague; shared_by: who shared it (the first one
      -- counts when several did). The owner reaches his task without a row here.
      CREATE TABLE task_shares (
        task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
        teacher_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        shared_by INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (task_id, teacher_id)
      );
      CREATE INDEX task_shares_teacher ON task_shares(teacher_id, created_at);
    `,
  },
  {
    name: 'courses, featured teachers, lessons, lesson tests and lesson completion',
    sql: `
      -- The famous teachers of the course home, in its order; head_img: portrait address.
      CREATE TABLE featured_teachers (
        id INTEGER PRIMARY KEY,
        sort_order INTEGER NOT NULL,
        name TEXT NOT NULL UNIQUE,
        head_img TEXT NOT NULL,
        introduction TEXT NOT NULL
      );

      -- Courses in list order. teacher_id: the featured teacher who gives it (NULL for none);
      -- recommend_order: place among the recommended courses, NULL when not recommended;
      -- view_num and sale_num: the counts the cards show.
      CREATE TABLE courses (
        id INTEGER PRIMARY KEY,
        subject_id INTEGER NOT NULL REFERENCES subjects(id),
        teacher_id INTEGER REFERENCES featured_teachers(id),
        sort_order INTEGER NOT NULL,
        name TEXT NOT NULL,
        picture TEXT NOT NULL,
        view_num INTEGER NOT NULL DEFAULT 0,
        sale_num INTEGER NOT NULL DEFAULT 0,
        recommend_order INTEGER
      );
      CREATE INDEX courses_subject ON courses(subject_id, sort_order);
      CREATE INDEX courses_teacher ON courses(teacher_id, sort_order);

      -- The lessons of a course in order. content: the text the lesson test is found by, unique
      -- within the course's subject; video_url: the lesson's video.
      CREATE TABLE lessons (
        id INTEGER PRIMARY KEY,
        course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        sort_order INTEGER NOT NULL,
        name TEXT NOT NULL,
        content TEXT NOT NULL,
        video_url TEXT NOT NULL
      );
      CREATE INDEX lessons_course ON lessons(course_id, sort_order);
      CREATE INDEX lessons_content ON lessons(content);

      -- The questions of a lesson's test, in test order (bank questions of the course's subject).
      CREATE TABLE lesson_questions (
        lesson_id INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (lesson_id, question_id)
      );

      -- How far a student has got with a lesson, in percent; no row means 0.
      CREATE TABLE lesson_progress (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        lesson_id INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
        schedule INTEGER NOT NULL CHECK (schedule BETWEEN 0 AND 100),
        PRIMARY KEY (user_id, lesson_id)
      );
    `,
  },
  {
    name: 'e-books, their chapter trees and the knowledge points each chapter treats',
    sql: `
      CREATE TABLE ebooks (
        id INTEGER PRIMARY KEY,
        subject_id INTEGER NOT NULL REFERENCES subjects(id),
        sort_order INTEGER NOT NULL,
        book_name TEXT NOT NULL,
        img_url TEXT NOT NULL DEFAULT '',
        introduce TEXT NOT NULL DEFAULT ''
      );
      -- A chapter; parent_id NULL for a top-level one. content is rich text (HTML), '' for a
      -- chapter that only heads its children.
      CREATE TABLE ebook_items (
        id INTEGER PRIMARY KEY,
        ebook_id INTEGER NOT NULL REFERENCES ebooks(id) ON DELETE CASCADE,
        parent_id INTEGER REFERENCES ebook_items(id) ON DELETE CASCADE,
        sort_order INTEGER NOT NULL,
        item_name TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX ebook_items_tree ON ebook_items(ebook_id, parent_id, sort_order);
      CREATE TABLE ebook_item_points (
        item_id INTEGER NOT NULL REFERENCES ebook_items(id) ON DELETE CASCADE,
        point_id INTEGER NOT NULL REFERENCES knowledge_points(id),
        PRIMARY KEY (item_id, point_id)
      );
      CREATE INDEX ebook_item_points_point ON ebook_item_points(point_id);
    `,
  },
  {
    name: 'running practice totals for the class statistics',
    sql: `
      -- Per student and subject, his knowledge-point practice answers: how many, how many were
      -- marked and how many right; kept by the trigger below so the statistics do not read history.
      CREATE TABLE practice_tallies (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        subject_id INTEGER NOT NULL REFERENCES subjects(id),
        answers INTEGER NOT NULL,
        marked INTEGER NOT NULL,
        correct INTEGER NOT NULL,
        PRIMARY KEY (user_id, subject_id)
      ) WITHOUT ROWID;
      -- The questions each student has answered in knowledge-point practice, once each.
      CREATE TABLE practised_questions (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions(id),
        PRIMARY KEY (user_id, question_id)
      ) WITHOUT ROWID;

      INSERT INTO practice_tallies (user_id, subject_id, answers, marked, correct)
        SELECT e.user_id, e.subject_id, COUNT(*), COUNT(a.is_correct), COALESCE(SUM(a.is_correct), 0)
        FROM exam_answers a JOIN exams e ON e.id = a.exam_id WHERE e.exam_type = 0
        GROUP BY e.user_id, e.subject_id;
      INSERT INTO practised_questions (user_id, question_id)
        SELECT DISTINCT e.user_id, a.question_id FROM exam_answers a JOIN exams e ON e.id = a.exam_id WHERE e.exam_type = 0;

      -- Answers are only ever added to a test record (never changed or removed but with the user).
      CREATE TRIGGER exam_answers_practice_tally AFTER INSERT ON exam_answers
      WHEN (SELECT exam_type FROM exams WHERE id = NEW.exam_id) = 0
      BEGIN
        INSERT INTO practice_tallies (user_id, subject_id, answers, marked, correct)
          SELECT user_id, subject_id, 1, NEW.is_correct IS NOT NULL, COALESCE(NEW.is_correct, 0) FROM exams WHERE id = NEW.exam_id
          ON CONFLICT (user_id, subject_id) DO UPDATE
          SET answers = answers + 1, marked = marked + excluded.marked, correct = correct + excluded.correct;
        INSERT OR IGNORE INTO practised_questions (user_id, question_id)
          SELECT user_id, NEW.question_id FROM exams WHERE id = NEW.exam_id;
      END;
    `,
  },
]
