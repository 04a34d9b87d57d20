// The app's areas as start-up wires them: their route providers, the root page and one
// repository each. Loaded by the application manager's set-up, so the manager itself stays free
// of the screens (and of the view library they bring).
import type { IRouterProvider } from '../routes/IRouterProvider.ts';
import { LoginRouter } from '../login/LoginRouter.tsx';
import { LoginRepository } from '../login/LoginRepository.ts';
import { HomeRouter } from '../main/home/HomeRouter.tsx';
import { HomeRepository } from '../main/home/HomeRepository.ts';
import { TabNavigationPage } from '../main/home/TabNavigationPage.tsx';
import { MyRouter } from '../main/my/MyRouter.tsx';
import { MyRepository } from '../main/my/MyRepository.ts';
import { PhotoShootRouter } from '../main/photoShoot/PhotoShootRouter.tsx';
import { PhotoShootRepository } from '../main/photoShoot/PhotoShootRepository.ts';
import { ReviewRouter } from '../main/review/ReviewRouter.tsx';
import { ReviewRepository } from '../main/review/ReviewRepository.ts';
import { UserRepository } from '../repository/UserRepository.ts';

export { TabNavigationPage as rootPage };

/** The area route providers, in the order they define their routes: sign-in, home, review, capture, personal. */
export function areaRouters(): IRouterProvider[] {
  return [new LoginRouter(), new HomeRouter(), new ReviewRouter(), new PhotoShootRouter(), new MyRouter()];
}

export interface AreaRepositories {
  homeRepository: HomeRepository;
  reviewRepository: ReviewRepository;
  photoShootRepository: PhotoShootRepository;
  myRepository: MyRepository;
  userRepository: UserRepository;
  loginRepository: LoginRepository;
}

/** One repository per area, made in this order: home, review, capture, personal, account, sign-in. */
export function createAreaRepositories(): AreaRepositories {
  const homeRepository = new HomeRepository();
  const reviewRepository = new ReviewRepository();
  const photoShootRepository = new PhotoShootRepository();
  const myRepository = new MyRepository();
  const userRepository = new UserRepository();
  const loginRepository = new LoginRepository();
  return { homeRepository, reviewRepository, photoShootRepository, myRepository, userRepository, loginRepository };
}
