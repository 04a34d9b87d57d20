// The login page's screen model: it only carries the shared sign-in repository.
import { Global } from '../../common/Global.ts';
import { ViewModel } from '../../mvvm/ViewModel.ts';
import { LoginRepository } from '../LoginRepository.ts';

export class LoginViewModel extends ViewModel<LoginRepository> {
  protected createRepository(): LoginRepository {
    // The app manager's shared instance; a fresh one only before start-up has made it.
    return Global.appManager?.loginRepository ?? new LoginRepository();
  }

  protected override get typeName(): string {
    return 'LoginViewModel';
  }
}
