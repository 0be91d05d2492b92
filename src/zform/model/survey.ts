/*
 * Holds a survey with its form layout, and one respondent's instance of a survey, and converts
 * both from and to JSON. Reading first checks the bounds of the whole record, then assigns many
 * fields only when the record has a usable value, so a second reading updates an object instead of
 * resetting it. The layout is built by the form part factory and writes its own JSON. Dates are
 * held as `Date` objects and written through `dateToJson`, except in the schedule, which uses
 * milliseconds. An instance refers to its survey by id and holds at most a short survey of its
 * own.
 */
import { isTruthy } from '@zform/expressions/values';
import { checkDefinitionBounds, checkRecordBounds } from './definition-bounds';
import {
  AnswerData,
  answersJson,
  assignDefined,
  dateFromJson,
  dateToJson,
  isJsonRecord,
  Json,
  JsonValue,
  listField,
  nonEmpty,
  recordField,
  textField,
} from './json';
import { FormLayout, FormPartFactory } from './layouts';

/** When a survey is published, closed and published again. */
export interface SurveySchedule {
  /**
   * The one date a schedule must have; `scheduleToJson` calls `getTime` on it without a test.
   */
  publish_on: Date;
  close_on?: Date;
  close_after?: JsonValue;
  republish_on?: JsonValue;
  republish_every?: JsonValue;
  repeat_until?: Date;
  repeat_times?: JsonValue;
}

/**
 * In browsers `randomUUID` exists only in a secure context, such as a page served over HTTPS.
 */
const newId = () => globalThis.crypto.randomUUID();

/** A number other than 0 from a JSON value, a numeral text included. */
function nonZero(value: unknown): number | undefined {
  // Other types are turned away before the conversion, because `Number(true)` would give 1 and
  // `Number([5])` would give 5.
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const number = Number(value);
  // '3' gives 3, while 'abc', 0 and '0' give undefined, which lets callers fall back with `??`.
  return Number.isNaN(number) || number === 0 ? undefined : number;
}

/** A survey as the survey server defines it. */
export class Survey {
  id: string | undefined;
  title: string;
  description: string | undefined;
  logo: string | undefined;
  series: JsonValue | undefined;
  kind = 'incidence';
  visibility = 'open';
  schedule: SurveySchedule | undefined;
  layout: FormLayout | undefined;
  data: AnswerData | undefined;
  m6a: Json | undefined;
  _password: string | undefined;
  max_attempts: number | undefined;
  mail: Json | undefined;
  ui_url: string | undefined;
  tags: JsonValue[] = [];
  integrations: JsonValue[] = [];
  metrics: JsonValue[] = [];
  target: Json | undefined;
  status = 'planning';
  locked_by: JsonValue | undefined;
  created: Date | undefined;
  updated: Date | undefined;
  published: Date | undefined;
  archived: Date | undefined;
  closed: Date | undefined;
  voided: Date | undefined;

  constructor(title?: string) {
    // Stands until a record brings an id of its own.
    this.id = newId();
    this.title = title || 'New Survey';
  }

  /**
   * Reads a survey record; a parse error in the layout's conditions ends the reading, and so does a
   * layout over the bounds of definition-bounds.ts, with an OversizedDefinitionError.
   */
  fromJson(json: Json | null | undefined): this {
    if (!json) return this;
    // The whole record as sent: its layout, data, metadata and every other field.
    checkRecordBounds(json, 'The survey');
    // Comes after the check of the record, so one refused there has changed nothing in the survey.
    for (const key of ['id', 'title', 'description', 'logo', 'kind', 'visibility'] as const) {
      const text = textField(json, key);
      if (nonEmpty(text)) this[key] = text;
    }
    if (nonEmpty(json['series'])) this.series = json['series'];
    // Assigned in any case: a record without a usable schedule clears the one the survey had.
    this.schedule = Survey.scheduleFromJson(json['schedule']);
    if (isTruthy(json['layout'])) {
      // Has to come before the building, which goes as deep as the layout is nested. The fields
      // above are already assigned when this throws, so a survey whose reading failed is only
      // partly read and should be dropped.
      checkDefinitionBounds(json['layout']);
      this.layout = FormPartFactory.buildLayout(json['layout']);
    }
    const data = recordField(json, 'data');
    if (data) this.data = data;
    const earlierPassword = this._password;
    const m6a = recordField(json, 'm6a');
    // Merged into a new object: keys that the record does not mention survive, and the record
    // itself is left unchanged.
    if (m6a) this.m6a = { ...(this.m6a ?? {}), ...m6a };
    if (this.m6a && earlierPassword) this.m6a['password'] = earlierPassword;
    const password = textField(json, '_password');
    const ownPassword = m6a && textField(m6a, 'password');
    // The record's `_password` goes before the one inside its `m6a`; with neither, the present
    // password stays.
    if (nonEmpty(password)) this._password = password;
    else if (nonEmpty(ownPassword)) this._password = ownPassword;
    // A missing, zero or unreadable number keeps the earlier limit.
    this.max_attempts = nonZero(json['max_attempts']) ?? this.max_attempts;
    const mail = recordField(json, 'mail');
    if (mail) this.mail = { ...(this.mail ?? {}), ...mail };
    const uiUrl = textField(json, 'ui_url');
    if (nonEmpty(uiUrl)) this.ui_url = uiUrl;
    for (const key of ['tags', 'integrations', 'metrics'] as const) {
      const list = listField(json, key);
      // A list replaces the earlier one and is not joined to it.
      if (list) this[key] = list;
    }
    const target = recordField(json, 'target');
    // Unlike `mail`, this is replaced as a whole, by a shallow copy.
    if (target) this.target = { ...target };
    const status = textField(json, 'status');
    if (nonEmpty(status)) this.status = status;
    // Assigned without a test, so a record that does not mention the lock clears it.
    this.locked_by = json['locked_by'];
    for (const key of ['created', 'updated', 'published', 'archived', 'closed', 'voided'] as const) {
      // An empty value is skipped, so reading can set or change a date but not remove it.
      if (isTruthy(json[key])) this[key] = dateFromJson(json[key]);
    }
    return this;
  }

  toJson(): Json {
    // Makes `m6a` agree with `_password` before both are written. This changes the object the
    // survey holds, not just the JSON.
    if (this.m6a && this._password) this.m6a['password'] = this._password;
    // Fields that are undefined get no key in the result. An id made up here for a survey without
    // one is not stored, so the next call would write a different one.
    return assignDefined(
      {},
      {
        id: this.id || newId(),
        title: this.title,
        description: this.description,
        logo: this.logo,
        series: this.series,
        kind: this.kind,
        visibility: this.visibility,
        schedule: Survey.scheduleToJson(this.schedule),
        layout: this.layout?.toJson(),
        data: answersJson(this.data),
        m6a: this.m6a,
        _password: this._password ?? this.m6a?.['password'],
        max_attempts: this.max_attempts,
        mail: this.mail,
        tags: this.tags ?? [],
        integrations: this.integrations ?? [],
        metrics: this.metrics ?? [],
        target: this.target ? { ...this.target } : undefined,
        status: this.status,
        locked_by: this.locked_by,
        created: dateToJson(this.created),
        updated: dateToJson(this.updated),
        published: dateToJson(this.published),
        closed: dateToJson(this.closed),
      },
    );
  }

  /** A schedule only when the JSON gives a `publish_on`. */
  static scheduleFromJson(json: unknown): SurveySchedule | undefined {
    // Without `publish_on` the other settings are given up too: `{ close_on: '2024-05-01' }` gives
    // no schedule.
    if (!isJsonRecord(json) || !isTruthy(json['publish_on'])) return undefined;
    return {
      publish_on: dateFromJson(json['publish_on']),
      close_on: isTruthy(json['close_on']) ? dateFromJson(json['close_on']) : undefined,
      close_after: json['close_after'],
      republish_on: json['republish_on'],
      republish_every: json['republish_every'],
      repeat_until: isTruthy(json['repeat_until']) ? dateFromJson(json['repeat_until']) : undefined,
      repeat_times: json['repeat_times'],
    };
  }

  /** A copy with the dates as milliseconds. */
  static scheduleToJson(schedule: SurveySchedule | undefined): Json | undefined {
    if (!schedule) return undefined;
    // Settings without a value stay in the record as keys holding undefined.
    return {
      publish_on: schedule.publish_on.getTime(),
      close_on: schedule.close_on?.getTime(),
      close_after: schedule.close_after,
      republish_on: schedule.republish_on,
      republish_every: schedule.republish_every,
      repeat_until: schedule.repeat_until?.getTime(),
      repeat_times: schedule.repeat_times,
    };
  }
}

/** One respondent's run of a survey. */
export class SurveyInstance {
  id: number | undefined;
  survey_id: string | undefined;
  user_id: string | undefined;
  email: string | undefined;
  fullname: string | undefined;
  incident = '';
  data: AnswerData | undefined;
  invited: Date | undefined;
  signed_up: Date | undefined;
  submitted: Date | undefined;
  _survey: Survey | undefined;

  constructor(surveyId?: string, userId?: string, email?: string) {
    this.survey_id = surveyId;
    this.user_id = userId;
    // The user id stands in for a missing or empty email; `fromJson` makes the opposite
    // substitution.
    this.email = email || userId;
  }

  /** Reads an instance record; one over the bounds of definition-bounds.ts throws an OversizedDefinitionError. */
  fromJson(json: Json | null | undefined): this {
    if (!json) return this;
    checkRecordBounds(json, 'The instance');
    // '12' becomes 12, while 0 or a missing id keeps the present one.
    this.id = nonZero(json['id']) ?? this.id;
    const surveyId = textField(json, 'survey_id');
    // `survey` is a second name for the same value and counts only when `survey_id` is missing or
    // empty.
    const survey = nonEmpty(surveyId) ? surveyId : textField(json, 'survey');
    if (nonEmpty(survey)) this.survey_id = survey;
    for (const key of ['fullname', 'email', 'incident'] as const) {
      const text = textField(json, key);
      if (nonEmpty(text)) this[key] = text;
    }
    const ownUserId = textField(json, 'user_id');
    const userId = nonEmpty(ownUserId) ? ownUserId : textField(json, 'email');
    if (nonEmpty(userId)) this.user_id = userId;
    // `json` is a second name for the answers, used when `data` is missing or null. A value that
    // is neither null nor a record leaves the present answers alone.
    const data = json['data'] ?? json['json'];
    if (data === null) this.data = undefined;
    else if (isJsonRecord(data)) this.data = data;
    for (const key of ['invited', 'signed_up', 'submitted'] as const) {
      if (isTruthy(json[key])) this[key] = dateFromJson(json[key]);
    }
    const title = textField(json, 'title');
    if (nonEmpty(title)) {
      // Holds only what the reply tells about the survey. Its id is a new random one and not the
      // `survey_id`, so it must not be used to look the survey up.
      this._survey = new Survey(title);
      this._survey.description = textField(json, 'description');
    }
    return this;
  }

  toJson(): Json {
    // `_survey` is not written, so an instance read back from this JSON has no title or
    // description.
    return assignDefined(
      {},
      {
        id: this.id,
        survey_id: this.survey_id,
        fullname: this.fullname,
        email: this.email,
        user_id: this.user_id,
        incident: this.incident,
        data: answersJson(this.data),
        invited: dateToJson(this.invited),
        signed_up: dateToJson(this.signed_up),
        submitted: dateToJson(this.submitted),
      },
    );
  }
}
