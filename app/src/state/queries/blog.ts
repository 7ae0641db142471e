/*
 * Loads the blog articles for a screen and saves changes to them; an update is also handed the
 * list cached under `blogKey`, so both hooks must share that key.
 */
import { ApiService } from '@/services/ApiService';
import { useListQuery } from './screenQuery';
import { removingClearedImage, useSectionChanges } from './sectionChanges';

export const blogKey = ['blog'] as const;

export const useBlogPosts = () => useListQuery(blogKey, ApiService.getBlogPosts, 'Error al cargar artículos');

export const useBlogChanges = () =>
  useSectionChanges(blogKey, {
    create: ApiService.createBlogPost,
    update: removingClearedImage(ApiService.updateBlogPost),
    remove: ApiService.deleteBlogPost,
  });
