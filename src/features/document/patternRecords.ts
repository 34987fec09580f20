// A saved pattern as the server returns it.

export interface SavedPatternRecord {
  /**
   * Just `id` and `title` are sure to be there: list rows come without `rle_data`, and sizes may
   * sit in either pair of fields.
   */
  id: number;
  user_id?: number;
  title: string;
  size_width?: number;
  size_height?: number;
  width?: number;
  height?: number;
  bg_type?: string;
  pixel_shape?: string;
  canvas_shape?: string;
  brand_id?: number;
  thumbnail_url?: string | null;
  current_version?: number;
  color_count?: number;
  is_public?: boolean;
  updated_at?: string;
  created_at?: string;
  rle_data?: string;
  color_usage?: string;
}
