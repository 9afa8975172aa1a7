#import "VostraMobSDKPrivacy.h"

#import <MOBFoundation/MOBFoundation.h>

@implementation VostraMobSDKPrivacy

+ (void)uploadPrivacyPermissionStatus:(BOOL)granted onResult:(void (^)(BOOL success))done
{
  [MobSDK uploadPrivacyPermissionStatus:granted onResult:^(BOOL success) {
    done(success);
  }];
}

@end
