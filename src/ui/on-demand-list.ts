/**
 * The id of the page's inert template that lists the files of the code loaded on first use
 * (made by the build, read by the idle-time prefetch). Absent from a development server's page.
 */
export const ON_DEMAND_TEMPLATE_ID = 'hy-on-demand';
