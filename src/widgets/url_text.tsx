import { Fragment } from 'react';
import { Global } from '@/models/global';
import { envConfig } from '@/platform/env';
import { Pages } from '@/misc/pages';
import './widgets.css';

/*
 * A centred line of small grey text whose linked runs open the site's rich-text pages
 * (the agreement line under the login form).
 */

/** The site's rich-text pages: the web-page host of the current server environment. */
export function richTextBaseURL(): string {
  return `${envConfig(Global.apiEnv).h5Base}/richtext/`;
}

/** One string is plain text; two are the link text and the rich-text page's file name. */
export type URLTextSegment = [string] | [string, string] | string[];

export type URLTextRun = { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string };

/** The runs of a line, in reading order: every link has one space on each side. */
export function urlTextRuns(segments: URLTextSegment[], base = richTextBaseURL()): URLTextRun[] {
  const runs: URLTextRun[] = [];
  for (const segment of segments) {
    if (segment.length >= 2) {
      runs.push({ kind: 'text', text: ' ' }, { kind: 'link', text: segment[0], url: base + segment[1] }, { kind: 'text', text: ' ' });
    } else if (segment.length === 1) {
      runs.push({ kind: 'text', text: segment[0] });
    }
  }
  return runs;
}

export function WURLText({ segments }: { segments: URLTextSegment[] }) {
  const runs = urlTextRuns(segments);
  return (
    <p className="w-url-text">
      {runs.map((run, i) => (
        <Fragment key={i}>
          {run.kind === 'text' ? (
            run.text
          ) : (
            <a
              className="w-url-text-link"
              href={run.url}
              onClick={(e) => {
                e.preventDefault();
                void Pages.WebviewScreen.enter(run.url);
              }}
            >
              {run.text}
            </a>
          )}
        </Fragment>
      ))}
    </p>
  );
}
