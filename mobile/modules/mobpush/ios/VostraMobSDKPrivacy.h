#import <Foundation/Foundation.h>

NS_ASSUME_NONNULL_BEGIN

/// MOBFoundation's privacy call for the module's Swift, which cannot import MOBFoundation (the
/// framework ships no module map).
@interface VostraMobSDKPrivacy : NSObject

+ (void)uploadPrivacyPermissionStatus:(BOOL)granted onResult:(void (^)(BOOL success))done;

@end

NS_ASSUME_NONNULL_END
