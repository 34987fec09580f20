// The stored rows of saved patterns and their versions (the seed writes them too).

export interface PatternRow {
  id: number;
  user_id: number;
  title: string;
  size_width: number;
  size_height: number;
  bg_type: string;
  pixel_shape: string;
  canvas_shape: string;
  brand_id: number | null;
  thumbnail_url: string | null;
  current_version: number;
  color_count: number;
  is_public: boolean;
  updated_at: string;
  created_at: string;
  rle_data: string;
  color_usage: string;
}

export interface VersionRow {
  pattern_id: number;
  version: number;
  rle_data: string;
  created_at: string;
}
