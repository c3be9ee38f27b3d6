import type { Generated } from 'kysely'

/**
 * The tables as the query builder sees them. Times are milliseconds since 1970 (BIGINT on
 * PostgreSQL, read back as numbers); flags are 0/1 integers on both engines.
 */
export interface Tables {
  accounts: {
    id: Generated<number>
    phone: string | null
    mail: string | null
    password_hash: string | null
    apple_id: string | null
    openid: string | null
    new_user: Generated<number>
    created_at: number
  }
  tokens: {
    hash: string
    account_id: number
    created_at: number
  }
  /** One live code per address ("0:13800138000", "1:a@b.cn"); the code itself only as a MAC. */
  codes: {
    address: string
    mac: string
    expires_at: number
    wrong_tries: Generated<number>
    sent_at: number
  }
  /** Failures counted against a key and the lock they earned. */
  guards: {
    key: string
    failures: Generated<number>
    locks: Generated<number>
    locked_until: Generated<number>
  }
  code_sends: {
    client: string
    sent_at: number
  }
  known_clients: {
    account_id: number
    client: string
    seen_at: number
  }
  files: {
    id: string
    account_id: number
    mime: string
    size: number
    created_at: number
  }
  /** Quota held by uploads being read (feedback screenshots), until they are settled or lapse. */
  upload_reservations: {
    id: string
    account_id: number
    bytes: number
    until: number
  }
  /** The bytes of uploaded files, when they are kept in the database. */
  file_blobs: {
    id: string
    data: Buffer
  }
  profiles: {
    account_id: number
    username: Generated<string>
    avatar_file: string | null
    gender: Generated<number>
    signature: Generated<string>
    birthday: Generated<string>
    city_code: Generated<string>
    weight: Generated<number>
    height: Generated<number>
    waistline: Generated<number>
    s_heart_rate: Generated<number>
    updated_at: number
  }
  plans: {
    account_id: number
    record: string
    updated_at: number
  }
  rankings: {
    account_id: number
    game_id: string
    city_code: string
    score: number
    updated_at: number
  }
  ranking_days: {
    account_id: number
    game_id: string
    day: number
    score: number
  }
  feedback: {
    id: Generated<number>
    account_id: number
    problem_description: string
    user_name: string
    phone_number: string
    version_name: string
    version_code: string
    created_at: number
  }
  feedback_images: {
    feedback_id: number
    position: number
    file_id: string
  }
  client_reports: {
    id: Generated<number>
    account_id: number | null
    platform: string
    record: string
    created_at: number
  }
  version_switches: {
    version_code: string
    show_game: Generated<number>
    show_video: Generated<number>
    title: Generated<string>
  }
  foods: {
    id: Generated<number>
    food_group: number
    name: string
    title: string
    describe: string
    kcal: number
    icon_url: string
    position: number
  }
  /** The pushes applied per account and kind, by the id the phone made. */
  applied_pushes: {
    account_id: number
    kind: string
    push_id: string
    applied_at: number
  }
  training_sessions: {
    account_id: number
    id: string
    start_time: number
    record: string
    samples: string
    received_at: number
  }
  /** Secrets every server process shares (the key of the code MACs), made once on first need. */
  secrets: {
    name: string
    value: string
  }
  /** Request counts per key and time window (the client-report limit). */
  rate_counts: {
    key: string
    count: number
    reset_at: number
  }
  /** Password checks under way, per count they are charged to; a row dies at `until`. */
  pending_checks: {
    id: string
    key: string
    until: number
  }
  schema_migrations: {
    name: string
    applied_at: number
  }
}
