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

/** A banner of the home screen: its picture and the web page it opens. */
export interface HomeBanner {
  id: number;
  title: string;
  image: string;
  url: string;
}
