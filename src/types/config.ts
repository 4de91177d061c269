/**
 * Choice lists for countries and categories; categories nest to any depth through `children`.
 */
export interface Country {
  id: number;
  name: string;
  code?: string;
}

export interface CategoryNode {
  id: number;
  name: string;
  children?: CategoryNode[];
}
