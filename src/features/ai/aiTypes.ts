// AI generation's records: what the server answers and what the device follows.

/** One style of the server's list. */
export interface AIStyle {
  id: string | number;
  name: string;
  image_a1_url: string | null;
  image_a2_url: string | null;
  sort_order?: number;
}

export type AIUsageMode = 'auto' | 'caidou';

/** The body of one generate call. */
export interface AIGenerateRequest {
  style_id: AIStyle['id'];
  /** "data:image/jpeg;base64," and the JPEG's base64. */
  image_data: string;
  usage_mode: AIUsageMode;
}

export interface AIGenerateAnswer {
  data?: { task_id?: string | null; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** One polled task. */
export interface AIResultItem {
  task_id: string;
  status: string;
  progress?: number;
  image_url?: string;
  error_message?: string;
}

export interface AIResultAnswer {
  data?: AIResultItem[] | null;
  [field: string]: unknown;
}

/** One row of the server's AI history; picture fields come under several names. */
export interface AIHistoryRecord {
  id: number;
  task_id?: string | null;
  status?: string;
  style_id?: string | number;
  style_name?: string;
  image_a1_url?: string | null;
  image_a2_url?: string | null;
  image_url?: string | null;
  result_image_url?: string | null;
  output_image_url?: string | null;
  generated_image_url?: string | null;
  user_image_url?: string | null;
  source_image_url?: string | null;
  input_image_url?: string | null;
  cropped_image_url?: string | null;
  error_message?: string;
  created_at?: string;
  updated_at?: string;
  remove_background?: boolean | number | string | null;
  removeBackground?: boolean | number | string | null;
  [field: string]: unknown;
}

export interface AIHistoryAnswer {
  data?: { records?: AIHistoryRecord[] | null; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export interface AIHistoryQuery {
  page?: number;
  page_size?: number;
  status?: string | null;
  style_id?: string | number | null;
}

/** A generation task followed on this device. */
export interface AIQueueTask {
  taskId: string;
  styleId: string | number;
  styleName: string;
  styleThumbnail: string;
  sourceImageUri?: string;
  status: string;
  progress: number;
  createdAt: number;
  imageUrl?: string;
  errorMessage?: string;
}

export type AIQueueTaskPatch = Partial<AIQueueTask> & { taskId: string };

/** Handed from the AI screen to the crop screen. */
export interface AIGenerateCropSession {
  styleId: string | number;
  styleName: string;
  styleThumbnail: string;
  sourcePickedUri: string;
}

/** Handed back from the crop screen: the session and the cropped square. */
export interface AIPostCropSubmitPayload extends AIGenerateCropSession {
  croppedUri: string;
}

export type AiQueueMergedItem = { kind: 'task'; task: AIQueueTask } | { kind: 'history'; record: AIHistoryRecord };
