import { baseUrl } from './baseUrl';

/** The service's JSON interface under the build's origin; read at each call, as tests move it. */
function api(path: string): string {
  return `${baseUrl}/api/v1${path}`;
}

/** Every path of the product service, as the absolute URLs the client's operations take. */
export const endpoints = {
  login: () => api('/auth/login'),
  logout: () => api('/auth/logout'),
  /** The signed-in user with their role as it stands. */
  me: () => api('/auth/me'),
  users: () => api('/users'),
  userRole: (id: number) => api(`/users/${id}/role`),
  userPassword: (id: number) => api(`/users/${id}/password`),
  userActive: (id: number) => api(`/users/${id}/active`),
  /** The product list; `query` is already encoded (see `buildQuery`). */
  products: (query: string) => api(`/product?${query}`),
  newProduct: () => api('/product'),
  product: (id: number) => api(`/product/${id}`),
  /** A pick list (brands, classifications) by its route, and where its new entries go. */
  pickList: (route: string) => api(`/${route}`),
  newPickListEntry: (route: string) => api(`/${route}/new`),
  locations: () => api('/location'),
  newLocation: () => api('/location/new'),
  location: (id: number) => api(`/location/${id}`),
  /** A product's stock: GET reads it, POST records a movement. */
  stock: (productId: number) => api(`/product/${productId}/stock`),
  minQuantity: (productId: number) => api(`/product/${productId}/min_quantity`),
  /** `query` is already encoded (see `buildQuery`). */
  movements: (productId: number, query: string) => api(`/product/${productId}/movements?${query}`),
  /** A product's history, newest first, a page at a time. */
  productHistory: (id: number, page: number) => api(`/product/${id}/history?page=${page}&limit=20`),
  /** The whole history, for admins; `query` is already encoded. */
  history: (query: string) => api(`/history?${query}`),
  deletedProducts: () => api('/deleted-products'),
  restoreProduct: (id: number) => api(`/deleted-products/${id}/restore`),
};
