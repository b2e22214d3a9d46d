/** A part of a section's body. Clauses are numbered within their section ("2.1."). */
export type LegalBlock = { paragraph: string } | { bullets: string[] } | { clauses: string[] };

export interface LegalSection {
  heading: string;
  body: LegalBlock[];
}

/** A legal document as shipped with the app: static text, nothing fetched. */
export interface LegalText {
  /** The first title line; the greeting follows it. */
  title: string;
  introduction: string[];
  /** Numbered from 1 in this order. */
  sections: LegalSection[];
  /** The closing sentence, around the document's name, which is emphasised. */
  closing: { before: string; name: string; after: string };
}

/** Who runs the service: build values named in the documents. */
export interface LegalOperator {
  name: string;
  address: string;
  email: string;
}
