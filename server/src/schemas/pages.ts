/*
 * Request and reply schemas for creating a page, updating it and updating an image, with bodies
 * from the shared contract.
 */
import { CreatePageBody, UpdateImageBody, UpdatePageBody } from '@tovelin/contract/requests';
import { replyOf } from './common.ts';

export const createPageSchema = {
  body: CreatePageBody,
  response: replyOf('/api/createPage'),
};

export const updatePageSchema = {
  body: UpdatePageBody,
  response: replyOf('/api/updatePage'),
};

export const updateImageSchema = {
  body: UpdateImageBody,
  response: replyOf('/api/updateImage'),
};
