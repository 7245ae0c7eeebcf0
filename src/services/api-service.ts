// PLACEHOLDER: signatures only; the real client replaces this file.
import type { JsonObject } from '../core/json';
import type { Movie } from '../models/movie';
import type { Plan } from '../models/plan';

/** A picked receipt: its path (the last segment is the file name) and a way to read its bytes. */
export interface UploadFile {
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

const todo = (): never => {
  throw new Error('ApiService not implemented');
};

export class ApiService {
  private constructor() {}
  static async getHomeData(userId: bigint | null): Promise<Map<string, Movie[]>> { return todo(); }
  static async getMovieDetail(movieId: bigint, userId: bigint | null): Promise<JsonObject> { return todo(); }
  static async searchMovies(query: string): Promise<Movie[]> { return todo(); }
  static async getStudioMovies(studio: string, offset: number, userId: bigint | null): Promise<Movie[]> { return todo(); }
  static async getWatchlist(userId: bigint): Promise<Movie[]> { return todo(); }
  static async toggleWatchlist(userId: bigint, movieId: bigint): Promise<JsonObject> { return todo(); }
  static async logWatch(userId: bigint, movieId: bigint): Promise<JsonObject> { return todo(); }
  static async updateProgress(userId: bigint, movieId: bigint, progress: number, total: number): Promise<JsonObject> { return todo(); }
  static async login(username: string, password: string): Promise<JsonObject> { return todo(); }
  static async register(username: string, email: string, phoneNumber: string, password: string): Promise<JsonObject> { return todo(); }
  static async getProfile(userId: bigint): Promise<JsonObject> { return todo(); }
  static async registerDeviceToken(userId: bigint, deviceToken: string): Promise<JsonObject> { return todo(); }
  static async getPlans(): Promise<Plan[]> { return todo(); }
  static async initiatePayment(userId: bigint, planId: bigint): Promise<JsonObject> { return todo(); }
  static async uploadPaymentProof(userId: bigint, planId: bigint, file: UploadFile): Promise<JsonObject> { return todo(); }
}
