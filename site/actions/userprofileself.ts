/*
 * Collects what the settings form starts from: picture fields, current values and the choices for
 * country and gender. The two lists are copied entry by entry, so the reply does not hand out the
 * shared constants.
 */
import type { ActionModule } from '../types.ts';
import { html, ok } from '../envelope.ts';
import { renderMarkup } from '../seed/markup.ts';
import { COUNTRIES, GENDERS, formValues, pictureFields } from '../profile-config.ts';

/**
 * Gives a text in two forms, the raw markup and its rendered HTML; empty text skips the renderer.
 */
const pair = (raw: string) => ({ RAW: raw, HTML: html(raw === '' ? '' : renderMarkup(raw)) });

/** The own profile as the settings form edits it. */
export default {
  requiresLogin: true,
  handle: ({ session, state }) => {
    const uid = session.uid!;
    const v = formValues(state, uid);
    return ok({
      ...pictureFields(state, uid),
      firstName: v.firstName,
      lastName: v.lastName,
      city: v.city,
      country: v.country,
      countries: COUNTRIES.map((c) => ({ ...c })),
      gender: v.gender,
      genders: GENDERS.map((g) => ({ ...g })),
      birthdayDay: v.birthdayDay,
      birthdayMonth: v.birthdayMonth,
      birthdayYear: v.birthdayYear,
      homepage: v.homepage,
      bio: pair(v.bio),
      forum_sig: pair(v.forum_sig),
      reviewtemplate: pair(v.reviewtemplate),
    });
  },
} satisfies ActionModule;
