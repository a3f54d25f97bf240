import type { AnswerValue } from '../forms/question';

export type ResponseState =
  'NOT_AVAILABLE' | 'NOT_STARTED' | 'IN_PROGRESS' | 'SENT' | 'PRE_COMPLETED' | 'APPROVED' | 'FINISHED' | 'REJECTED';

/** A mission as the list and the detail send it. Any field may be missing. */
export interface Mission {
  id?: number;
  title?: string;
  mission_category?: { name?: string } | null;
  image?: string | null;
  secondary_image?: string | null;
  description?: string | null;
  secondary_description?: string | null;
  begin_date?: string | null;
  end_date?: string | null;
  properties?: string[] | null;
  response_state?: ResponseState | (string & {}) | null;
  response_id?: number | null;
  points_reward?: number | null;
  product_reward?: { id?: number; name?: string } | null;
  multiple_response?: boolean;
  public_ranking?: boolean;
  form_name?: string | null;
  form_button?: string | null;
  response_sent_message?: string | null;
  response_item_menu?: string | null;
  validate_endpoint?: string | null;
  validating_error?: string | null;
  /** Display forms added by the missions screen. */
  begin_fixed_date?: string;
  end_fixed_date?: string;
  /** Display form added by the member's missions screen. */
  fixed_end_date?: string;
}

export interface MissionPage {
  count?: number;
  results?: Mission[];
}

/** One of the member's responses, as "my missions" lists them. */
export interface ResponseRecord {
  id?: number;
  state?: ResponseState | (string & {});
  mission?: Mission | null;
}

export interface ResponsePage {
  count?: number;
  results?: ResponseRecord[];
}

/** A response with its answers, as the answer history reads it. */
export interface RecordedResponse {
  id?: number;
  state?: ResponseState | (string & {});
  created?: string;
  answers?: { question?: number | string; body?: AnswerValue }[] | null;
  response_comments?: string | null;
}

export interface RankingRow {
  user?: { first_name?: string; last_name?: string } | null;
  num_responses?: number;
  position?: number;
}

export interface GoalStatus {
  name?: string;
  goal_state?: number;
  player_quantity?: number;
  total_quantity?: number;
}

export const FLAG = {
  noDeadline: 'NO_DEADLINE',
  alwaysInProgress: 'ALWAYS_IN_PROGRESS',
  multipleResponse: 'MULTIPLE_RESPONSE',
  showResponseInMenu: 'SHOW_RESPONSE_IN_MENU',
} as const;
