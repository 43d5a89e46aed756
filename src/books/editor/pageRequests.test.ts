/*
 * Checks the bodies that pageState builds against the contract's request schemas, for every page
 * kind. Each kind is tried at two extremes, an untouched page and one filled to its limits, so a
 * limit that the editor allows but the schema refuses shows up here. Nothing is sent.
 */
import { BIRTH_DETAIL_KEYS, PAGE_KINDS, type BirthDetails, type PageKind } from '@tovelin/contract/pagePlan';
import * as Requests from '@tovelin/contract/requests';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

import { createPageBody, emptyPageState, updateImageBody, type PageState } from './pageState';

const KINDS = Object.keys(PAGE_KINDS) as PageKind[];
const ADDRESS = { PageNum: '41', BookID: '12', ChapterId: 10 };

/** A page with a picture picked in every slot and every text as long as its editor takes. */
function filledToItsLimits(kind: PageKind): PageState {
  // Limits come from the page plan, and a missing one counts as 0 and gives an empty text. Each
  // emoji takes two UTF-16 units, so a caption's length is twice its limit.
  const plan = PAGE_KINDS[kind];
  const empty = emptyPageState(kind);
  return {
    ...empty,
    exists: true,
    pageId: 77,
    text: 'é'.repeat(plan.textLimit ?? 0),
    birthDetails: Object.fromEntries(BIRTH_DETAIL_KEYS.map((key) => [key, 'ü'.repeat(92)])) as BirthDetails,
    slots: empty.slots.map((slot, index) => ({
      ...slot,
      unsaved: '/9j/4AAQSkZJRg==',
      imageId: String(index + 1),
      caption: '😊'.repeat(plan.slots[index]!.captionLimit ?? 0),
    })),
  };
}

/**
 * Gives readable text for each schema error, so a failing test names the member at fault.
 */
const refusals = (schema: TSchema, body: unknown) =>
  Value.Errors(schema, body).map((error) => `${error.instancePath} ${error.message}`);

describe("the editors' bodies", () => {
  it.each(KINDS)('of a %s page are ones the service takes, empty and filled to the limits', (kind) => {
    expect(refusals(Requests.CreatePageBody, createPageBody(kind, ADDRESS, emptyPageState(kind)))).toEqual(
      [],
    );
    const filled = filledToItsLimits(kind);
    expect(refusals(Requests.CreatePageBody, createPageBody(kind, ADDRESS, filled))).toEqual([]);
    filled.slots.forEach((_, index) => {
      // An update without a picture is what a caption change sends.
      for (const picture of [undefined, '/9j/4AAQSkZJRg=='])
        expect(
          refusals(Requests.UpdateImageBody, updateImageBody(kind, ADDRESS, filled, index, picture)),
        ).toEqual([]);
    });
  });
});
