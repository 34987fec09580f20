// AI generation's records as the studio and the crop screen see them.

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

export interface AIHistoryRecord {
  id: number;
  task_id?: string | null;
  status?: string;
  style_id?: string | number;
  style_name?: string;
  image_url?: string;
  error_message?: string;
  created_at?: string;
  updated_at?: string;
  [field: string]: unknown;
}

export interface AIGenerateCropSession {
  styleId: string | number;
  styleName: string;
  styleThumbnail: string;
  sourcePickedUri: string;
}

export interface AIPostCropSubmitPayload extends AIGenerateCropSession {
  croppedUri: string;
}

export type AiQueueMergedItem = { kind: 'task'; task: AIQueueTask } | { kind: 'history'; record: AIHistoryRecord };
