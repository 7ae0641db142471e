import type { QueryClient } from '@tanstack/react-query';
import { ApiService } from '@/services/ApiService';
import {
  computeDashboardStats,
  type DashboardStats,
  type SiteFigures,
  siteFigures,
} from '@/services/dashboardStats';
import { blogKey } from './blog';
import { reservasKey } from './reservas';
import { useScreenQuery } from './screenQuery';

export const dashboardKey = ['dashboard', ...blogKey, ...reservasKey] as const;

export type DashboardFigures = DashboardStats & { sitio: SiteFigures };

/**
 * The figures of the home: the articles, then the bookings; the website's figures come beside
 * them, and when they cannot be read their two tiles say "—" instead of failing the page.
 */
async function _loadData(): Promise<DashboardFigures> {
  const sitio = ApiService.getEstadisticasSitio().then(
    (json) => json,
    () => null,
  );
  const posts = await ApiService.getBlogPosts();
  const reservas = await ApiService.getReservas();
  return { ...computeDashboardStats(posts.length, reservas), sitio: siteFigures(await sitio) };
}

/** A failed load shows the error view only. */
export const useDashboardStats = () =>
  useScreenQuery(dashboardKey, _loadData, 'Error al cargar datos', { errorBar: false });

/**
 * Starts the home's load as its tab is chosen, ahead of drawing the tab: the page then takes
 * this load over instead of starting its own, so each visit still loads once.
 */
export const preloadDashboardStats = (client: QueryClient): void =>
  void client.prefetchQuery({ queryKey: dashboardKey, queryFn: _loadData });
